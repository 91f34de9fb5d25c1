/** Re-establishes the session after the server has rejected it. */
export interface TokenRefresher {
  refreshToken(): Promise<void>;
}
