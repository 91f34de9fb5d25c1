import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CostCenter } from '../models/cost_center';
import { NetworkClient } from '../network/common/base_network_client';
import {
  KeptLines,
  sendJson,
  startLogger,
  startServer,
  type TestServer,
} from '../network/testing/network_test_kit';
import { CostCentersError, CostCentersRepository } from './cost_centers_repository';

let answer: (res: ServerResponse) => void;
let server: TestServer;
let repo: CostCentersRepository;
let errors: KeptLines;

beforeAll(async () => {
  server = await startServer((_request, res) => answer(res));
  const client = new NetworkClient(server.baseUrl, [], { logger: (await startLogger()).logger });
  repo = new CostCentersRepository(client);
});
afterAll(() => server.close());
beforeEach(() => {
  errors = new KeptLines(new Set(['E']));
});
afterEach(() => errors.uproot());

describe('CostCentersRepository.getCostCenters', () => {
  it('gives the cost centres in the server order', async () => {
    const centres = [
      new CostCenter({ id: 2, code: 'CC-200', name: 'Отдел продаж' }),
      new CostCenter({ id: 1, code: 'CC-100', name: 'Администрация' }),
    ];
    answer = (res) =>
      sendJson(
        res,
        200,
        centres.map((c) => c.toJson()),
      );
    await expect(repo.getCostCenters()).resolves.toEqual(centres);
    expect(server.requests.at(-1)?.url).toBe('/api/taxi/v1/costcenters');
  });

  it('raises "Error cost centers" on a failed request and logs nothing', async () => {
    answer = (res) => sendJson(res, 502, { code: 502 });
    const raised = await repo.getCostCenters().catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(CostCentersError);
    expect((raised as CostCentersError).equals(new CostCentersError('Error cost centers'))).toBe(
      true,
    );
    expect(String(raised)).toBe('Error cost centers');
    expect(errors.lines).toEqual([]);
  });
});
