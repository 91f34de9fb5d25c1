// Test support: the stand-in's limit of finished orders that may await confirmation.
import type { SignedInRig } from '../../../commons/testing/signed_in_rig';

/** The seeded user has 2 such orders; 0 lifts the limit. */
export async function setUnconfirmedLimit(rig: SignedInRig, allowed: number): Promise<void> {
  const res = await fetch(`${rig.standin.controlUrl}settings`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ unconfirmedAllowed: allowed }),
  });
  if (res.status !== 200) throw new Error(`unconfirmed limit: ${res.status}`);
}
