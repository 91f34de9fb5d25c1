import { AppealError } from '../../../repositories/appeal_error';
import type { AppealRepository } from '../../../repositories/appeal_repository';

/**
 * Whether the user may make another order while finished ones await confirmation: always
 * without a limit (0 or less), else below it. Undefined when the server could not tell, which
 * the repository has logged.
 */
export async function isOrderAvailable(
  appeals: Pick<AppealRepository, 'loadUnconfirmedInfo'>,
): Promise<boolean | undefined> {
  try {
    const { allowed, current } = await appeals.loadUnconfirmedInfo();
    return allowed <= 0 || current < allowed;
  } catch (error) {
    if (error instanceof AppealError) return undefined;
    throw error;
  }
}
