import { SessionInfoDomain } from '../../models/session_info_domain';
import type { AppDatabase } from './app_database';
import { DatabaseIntegrityError, required, selectRows, statementOf } from './tables';

/** The signed-in user: at most one row, replaced as a whole. */
export class SessionInfosDao {
  constructor(private readonly db: AppDatabase) {}

  async replaceSessionInfo(info: SessionInfoDomain): Promise<void> {
    await this.db.replaceRows(this.db.sessionInfos, [
      {
        sessionId: info.sessionId,
        userName: info.userName,
        userPhone: info.userPhone,
        userEmail: info.userEmail,
        userRole: info.userRole,
      },
    ]);
  }

  async getSessionInfo(): Promise<SessionInfoDomain | undefined> {
    const { executor, sessionInfos } = this.db;
    const rows = await selectRows(executor, sessionInfos, executor.orm.select().from(sessionInfos));
    if (rows.length > 1) throw new DatabaseIntegrityError(`${rows.length} session rows stored`);
    const row = rows[0];
    if (row === undefined) return undefined;
    return new SessionInfoDomain({
      sessionId: row.sessionId,
      userName: required(row.userName, 'session_infos.user_name'),
      userPhone: required(row.userPhone, 'session_infos.user_phone'),
      userEmail: required(row.userEmail, 'session_infos.user_email'),
      userRole: required(row.userRole, 'session_infos.user_role'),
    });
  }

  /** Gives the number of rows deleted. */
  async deleteAllSession(): Promise<number> {
    const { executor, sessionInfos } = this.db;
    const [result] = await executor.execute([statementOf(executor.orm.delete(sessionInfos))]);
    return result?.changes ?? 0;
  }
}
