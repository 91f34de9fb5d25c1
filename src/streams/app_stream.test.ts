import { describe, expect, it } from 'vitest';
import { AppStatus } from './app_status';
import { AppStreamImpl } from './app_stream';
import { settle } from '../core/testing/blocs';

function listen(stream: AppStreamImpl): string[] {
  const heard: string[] = [];
  stream.stream.subscribe((status) => heard.push(String(status)));
  return heard;
}

describe('AppStreamImpl', () => {
  it('gives a late listener the latest status and nothing before the first push', async () => {
    const stream = new AppStreamImpl();
    const early = listen(stream);
    await settle();
    expect(early).toEqual([]);
    stream.update(AppStatus.noAuth);
    stream.update(AppStatus.auth);
    const late = listen(stream);
    await settle();
    expect(early).toEqual(['AppStatus.noAuth', 'AppStatus.auth']);
    expect(late).toEqual(['AppStatus.auth']);
  });

  it('delivers every push, repeats included, after update has returned', async () => {
    const stream = new AppStreamImpl();
    const heard = listen(stream);
    stream.update(AppStatus.noAuth);
    stream.update(AppStatus.noAuth);
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual(['AppStatus.noAuth', 'AppStatus.noAuth']);
  });

  it('numbers the statuses', () => {
    expect(AppStatus.values.map((status) => status.index)).toEqual([0, 1]);
  });
});
