/**
 * What an output callback of a bloc holds until its opener sets it. The opener sets every output
 * before the screen is shown, so a call that reaches this is a programming error; the error
 * names the output, e.g. "ConfirmOutput.onBack".
 */
export function unsetOutput(name: string): () => never {
  return () => {
    throw new Error(`${name} was used before the opener set it`);
  };
}
