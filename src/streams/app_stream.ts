import { asapScheduler, observeOn, ReplaySubject, type Observable } from 'rxjs';
import type { AppStatus } from './app_status';

/** The statuses as they are published; a new listener first gets the latest one, if any. */
export abstract class AppStream {
  abstract get stream(): Observable<AppStatus>;
}

export abstract class MutableAppStream extends AppStream {
  abstract update(status: AppStatus): void;
}

/**
 * Over one subject that replays the latest status and starts empty. Every push is delivered,
 * a repeat included, asynchronously and in push order.
 */
export class AppStreamImpl extends MutableAppStream {
  private readonly statuses: Observable<AppStatus>;

  constructor(private readonly subject = new ReplaySubject<AppStatus>(1)) {
    super();
    this.statuses = subject.pipe(observeOn(asapScheduler));
  }

  get stream(): Observable<AppStatus> {
    return this.statuses;
  }

  update(status: AppStatus): void {
    this.subject.next(status);
  }
}
