/**
 * Re-establishes the session after the server has rejected it. It fails with a no-internet
 * `NetworkError` when no server could be reached; the session is then kept for the next try.
 */
export interface TokenRefresher {
  refreshToken(): Promise<void>;
}
