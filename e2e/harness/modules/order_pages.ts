// Mounts the order pages that the confirmation screen opens (pick-up time, passenger with its
// contacts, vehicle requirements, cost centres) with the app's own repositories against a
// stand-in back end and a contact book given by the test, and records what each page reports.
import { createElement } from 'react';
import { DateTime } from '../../../src/core/date_time';
import { type NavigatorState, PageRoute } from '../../../src/core/navigator';
import { locator } from '../../../src/core/service_locator';
import type { VehicleRequirementDomain } from '../../../src/models/vehicle_requirement_domain';
import type { PhoneContact } from '../../../src/platform/contacts/contact_book';
import { MemoryContactBook } from '../../../src/platform/testing/memory_contact_book';
import { ContactsRepository } from '../../../src/repositories/contacts_repository';
import { CostCentersRepository } from '../../../src/repositories/cost_centers_repository';
import { VehicleRequirementRepository } from '../../../src/repositories/vehicle_requirement_repository';
import {
  CostCentersBloc,
  CostCentersOpenedEvent,
} from '../../../src/screens/new_appeal_workflow/confirm/cost_centers/cost_centers_bloc';
import { CostCentersScreen } from '../../../src/screens/new_appeal_workflow/confirm/cost_centers/cost_centers_screen';
import {
  VehicleRequirementsBloc,
  VehicleRequirementsLoaded,
  VehicleRequirementsSelect,
} from '../../../src/screens/new_appeal_workflow/confirm/vehicle_requirements/vehicle_requirements_bloc';
import { VehicleRequirementsBuilder } from '../../../src/screens/new_appeal_workflow/confirm/vehicle_requirements/vehicle_requirements_builder';
import { PassengerBuilder } from '../../../src/screens/new_appeal_workflow/passenger/passenger_builder';
import { PickUpTimeBuilder } from '../../../src/screens/new_appeal_workflow/pick_up_time/pick_up_time_builder';
import { signInAndShowApp, untilStored } from '../signed_in_app';

interface Mounted {
  readonly navigator: NavigatorState;
  readonly requirements: VehicleRequirementsBloc;
  readonly costCenters: CostCentersBloc;
}

let mounted: Mounted | undefined;
const reports: string[] = [];

function app(): Mounted {
  if (!mounted) throw new Error('call mount() first');
  return mounted;
}

const idsOf = (list: readonly VehicleRequirementDomain[]) => list.map((r) => r.id).join(',');

/** Signs `login` in at `apiUrl`, loads the requirements and shows an empty first page. */
export async function mount(
  apiUrl: string,
  login: string,
  contacts: PhoneContact[],
): Promise<void> {
  const { client, preferences, database, navigator } = await signInAndShowApp(apiUrl, login);
  const vehicleRequirements = new VehicleRequirementRepository(
    client,
    database.preferVehicleRequirementsDao,
  );
  await vehicleRequirements.loadPreferVehicleRequirement();
  await untilStored(() => vehicleRequirements.preferVehicleRequirement);
  locator.registerSingleton(
    ContactsRepository,
    new ContactsRepository(preferences, 'lastContactsKey', new MemoryContactBook(contacts)),
  );

  // What the confirmation bloc does with a confirmed choice of requirements.
  const requirements = new VehicleRequirementsBloc(vehicleRequirements);
  requirements.stream.subscribe((state) => {
    if (!(state instanceof VehicleRequirementsSelect)) return;
    const sorted = [...state.list].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    reports.push(`requirements ${idsOf(sorted)}`);
    requirements.add(new VehicleRequirementsLoaded(sorted));
  });
  mounted = {
    navigator,
    requirements,
    costCenters: new CostCentersBloc(new CostCentersRepository(client)),
  };
}

export function openPickUpTime(): void {
  const { navigator } = app();
  void navigator.push(
    PickUpTimeBuilder.build({
      listener: {
        tappedNowPickUp: () => reports.push('pick-up now'),
        tappedAtTheTimePickUp: (type, time) =>
          reports.push(
            `pick-up ${type} ${time.year}-${time.month}-${time.day} ${time.hour}:${time.minute}`,
          ),
      },
      dateTimeType: 'ASAP',
      dateTime: DateTime.now(),
      onClose: () => navigator.pop(),
    }),
  );
}

export function openPassenger(phone: string | undefined, phoneError: boolean): void {
  void app().navigator.push(
    new PassengerBuilder({
      name: undefined,
      phone,
      smsNotification: false,
      phoneError,
      listener: {
        confirmPassenger: (name, written, sms) =>
          reports.push(`passenger ${name} ${written} ${sms}`),
      },
    }).build(),
  );
}

export function openRequirements(): void {
  const { navigator, requirements } = app();
  void navigator.push(VehicleRequirementsBuilder.build(requirements));
}

export function openCostCenters(): void {
  const { navigator, costCenters } = app();
  costCenters.add(new CostCentersOpenedEvent());
  const close = () => navigator.pop();
  void navigator.push(
    new PageRoute({
      builder: () =>
        createElement(CostCentersScreen, {
          bloc: costCenters,
          onClear: () => {
            reports.push('cost centre cleared');
            close();
          },
          onSelect: (costCenter) => {
            reports.push(`cost centre ${costCenter.code}`);
            close();
          },
        }),
    }),
  );
}

/** What the pages have reported so far, in order. */
export function reported(): string[] {
  return [...reports];
}
