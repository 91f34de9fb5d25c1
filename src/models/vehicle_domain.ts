import { asJsonObject, type JsonObject, readInt, readString, requireInt } from './json_reader';

export interface VehicleFields {
  id: number;
  name?: string;
  plateNumber?: string;
  driverPhone?: string;
  speed?: number;
}

/**
 * The car of an order. Compared by identity. A car may be assigned before its name, plate or
 * driver is known: the name and driver are absent until the dispatcher fills them in, the plate
 * reads as "".
 */
export class VehicleDomain {
  readonly id: number;
  readonly name: string | undefined;
  readonly plateNumber: string;
  readonly driverPhone: string | undefined;
  /** Kilometres per hour. */
  readonly speed: number | undefined;

  constructor(fields: VehicleFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.plateNumber = fields.plateNumber ?? '';
    this.driverPhone = fields.driverPhone;
    this.speed = fields.speed;
  }

  static fromJson(this: void, json: unknown): VehicleDomain {
    const j = asJsonObject(json, 'VehicleDomain');
    return new VehicleDomain({
      id: requireInt(j.id, 'VehicleDomain.id'),
      name: readString(j.name, 'VehicleDomain.name'),
      plateNumber: readString(j.plateNumber, 'VehicleDomain.plateNumber'),
      driverPhone: readString(j.driverPhone, 'VehicleDomain.driverPhone'),
      speed: readInt(j.speed, 'VehicleDomain.speed'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name ?? null,
      plateNumber: this.plateNumber,
      driverPhone: this.driverPhone ?? null,
      speed: this.speed ?? null,
    };
  }
}
