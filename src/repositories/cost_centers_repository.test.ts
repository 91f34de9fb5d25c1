import { describe, expect, it } from 'vitest';
import { CostCenter } from '../models/cost_center';
import { sendJson, setUpServerKit } from '../network/testing/server_kit';
import { CostCentersError, CostCentersRepository } from './cost_centers_repository';

const kit = setUpServerKit();
const repo = () => new CostCentersRepository(kit.client);

describe('CostCentersRepository.getCostCenters', () => {
  it('gives the cost centres in the server order', async () => {
    const centres = [
      new CostCenter({ id: 2, code: 'CC-200', name: 'Отдел продаж' }),
      new CostCenter({ id: 1, code: 'CC-100', name: 'Администрация' }),
    ];
    kit.reply = (res) =>
      sendJson(
        res,
        200,
        centres.map((c) => c.toJson()),
      );
    await expect(repo().getCostCenters()).resolves.toEqual(centres);
    expect(kit.server.requests.at(-1)?.url).toBe('/api/taxi/v1/costcenters');
  });

  it('raises "Error cost centers" on a failed request and logs nothing', async () => {
    kit.reply = (res) => sendJson(res, 502, { code: 502 });
    const raised = await repo()
      .getCostCenters()
      .catch((e: unknown) => e);
    expect(raised).toBeInstanceOf(CostCentersError);
    expect((raised as CostCentersError).equals(new CostCentersError('Error cost centers'))).toBe(
      true,
    );
    expect(String(raised)).toBe('Error cost centers');
    expect(kit.errors.lines).toEqual([]);
  });
});
