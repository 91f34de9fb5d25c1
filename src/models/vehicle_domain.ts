import {
  asJsonObject,
  type JsonObject,
  readInt,
  readString,
  requireInt,
  requireString,
} from './json_reader';

export interface VehicleFields {
  id: number;
  name: string;
  plateNumber?: string;
  driverPhone: string;
  speed?: number;
}

/** The car of an order. Compared by identity. */
export class VehicleDomain {
  readonly id: number;
  readonly name: string;
  readonly plateNumber: string;
  readonly driverPhone: string;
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
      name: requireString(j.name, 'VehicleDomain.name'),
      plateNumber: readString(j.plateNumber, 'VehicleDomain.plateNumber'),
      driverPhone: requireString(j.driverPhone, 'VehicleDomain.driverPhone'),
      speed: readInt(j.speed, 'VehicleDomain.speed'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      plateNumber: this.plateNumber,
      driverPhone: this.driverPhone,
      speed: this.speed ?? null,
    };
  }
}
