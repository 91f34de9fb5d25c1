import { AppealError } from '../../../repositories/appeal_error';
import type { AppealRepository } from '../../../repositories/appeal_repository';

/**
 * Whether the user may make another order while finished ones await confirmation. Undefined
 * when the server could not tell, which the repository has logged.
 */
export async function isOrderAvailable(
  appeals: Pick<AppealRepository, 'loadUnconfirmedInfo'>,
): Promise<boolean | undefined> {
  try {
    return (await appeals.loadUnconfirmedInfo()).allowsAnother;
  } catch (error) {
    if (error instanceof AppealError) return undefined;
    throw error;
  }
}
