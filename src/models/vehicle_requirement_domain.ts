import {
  asJsonObject,
  type JsonObject,
  readInt,
  readObjectsLenient,
  readString,
} from './json_reader';

/** A requirement on the car of an order. Compared by identity. */
export class VehicleRequirementDomain {
  readonly id: number | undefined;
  readonly name: string | undefined;

  constructor(fields: { id?: number; name?: string } = {}) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(this: void, json: unknown): VehicleRequirementDomain {
    const j = asJsonObject(json, 'VehicleRequirementDomain');
    return new VehicleRequirementDomain({
      id: readInt(j.id, 'VehicleRequirementDomain.id'),
      name: readString(j.name, 'VehicleRequirementDomain.name'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

/** Parser of the requirement list; an element that is not an object is a blank requirement. */
export function parseVehicleRequirements(list: unknown): VehicleRequirementDomain[] {
  return readObjectsLenient(
    list,
    'VehicleRequirementDomain list',
    VehicleRequirementDomain.fromJson,
  );
}
