import { ValueObject } from '../core/equality';
import {
  asJsonObject,
  type JsonObject,
  readInt,
  readObjectsLenient,
  readString,
} from './json_reader';

/** A cost centre that a ride is charged to. */
export class CostCenter extends ValueObject {
  readonly id: number | undefined;
  readonly code: string | undefined;
  readonly name: string | undefined;

  constructor(fields: { id?: number; code?: string; name?: string } = {}) {
    super();
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
  }

  static fromJson(this: void, json: unknown): CostCenter {
    const j = asJsonObject(json, 'CostCenter');
    return new CostCenter({
      id: readInt(j.id, 'CostCenter.id'),
      code: readString(j.code, 'CostCenter.code'),
      name: readString(j.name, 'CostCenter.name'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, code: this.code ?? null, name: this.name ?? null };
  }

  /** An absent field equals only an absent field. */
  get props(): readonly unknown[] {
    return [this.id, this.code, this.name];
  }
}

/** Parser of the cost-centre list; an element that is not an object is a blank cost centre. */
export function parseCostCenters(list: unknown): CostCenter[] {
  return readObjectsLenient(list, 'CostCenter list', CostCenter.fromJson);
}
