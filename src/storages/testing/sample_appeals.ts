// Orders for the tests and benchmarks of the local database; usable in Node and in the browser.
import { DateTime } from '../../core/date_time';
import { Appeal } from '../../models/appeal';
import { LocationDomain } from '../../models/location_domain';
import { StopDomain } from '../../models/stop_domain';
import { VehicleDomain } from '../../models/vehicle_domain';
import { VehicleRequirementDomain } from '../../models/vehicle_requirement_domain';

export function sampleStop(number: number, seed = 0): StopDomain {
  return new StopDomain({
    location: new LocationDomain({
      id: 1000 * seed + number,
      name: `Point ${number}`,
      address: `Moscow, street ${seed}, house ${number}`,
      latitude: 55.7 + number / 100,
      longitude: 37.6 + seed / 1000,
      heading: 90.5,
      number,
      eta: DateTime.local(2024, 3, 5, 12, number * 10, 15),
      status: 'NEW',
      jobStartTime: number === 1 ? DateTime.local(2024, 3, 5, 12, 0, 30) : undefined,
    }),
    duration: 300_000,
  });
}

/** An order with three stops, a car and two requirements. */
export function sampleAppeal(
  id: number,
  changes: Partial<ConstructorParameters<typeof Appeal>[0]> = {},
): Appeal {
  return new Appeal({
    id,
    number: `N-${id}`,
    dateTime: DateTime.local(2024, 3, 5, 12, 30, 45),
    dateTimeType: 'CUSTOM',
    numberOfPassengers: 2,
    numberOfBaggagePlaces: 1,
    vehicleRequirements: [
      new VehicleRequirementDomain({ id: 1, name: 'Child seat' }),
      new VehicleRequirementDomain({ id: 2, name: 'Large boot' }),
    ],
    stops: [sampleStop(1, id), sampleStop(2, id), sampleStop(3, id)],
    comment: 'Call ten minutes ahead',
    status: 'ALLOCATED',
    vehicle: new VehicleDomain({
      id: 500 + id,
      name: 'White sedan',
      plateNumber: 'A123BC77',
      driverPhone: '+79990000000',
      speed: 40,
    }),
    completion: DateTime.local(2024, 3, 5, 14, 0),
    dispatcherPhone: '+74951234567',
    eta: DateTime.local(2024, 3, 5, 12, 40),
    contactName: 'Anna',
    contactPhone: '+79161234567',
    contactSmsNotification: true,
    reportedEndTime: DateTime.local(2024, 3, 5, 13, 55),
    cancellationReason: undefined,
    currentLocationNumber: 1,
    confirmation: 'REQUIRED',
    ...changes,
  });
}
