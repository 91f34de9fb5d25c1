import { type UnionMember, variant, when } from '../../core/union';
import type { Appeal } from '../../models/appeal';
import { decodeAppealJson } from '../../models/appeal_json_decoder';
import type { AppealUpdateStops } from '../../models/appeal_update_stops';
import type { CancellationReason } from '../../models/cancellation_reason';
import type { ConfirmationParameters } from '../../models/confirmation_parameters';
import { RequestMethod } from '../common/request_method';
import { ResponseType } from '../common/target_type';
import { Endpoint, type Route } from './endpoint';

const UNION = 'AppealsEndpointType';

interface _CONFIRM_APPEAL extends UnionMember<'confirmAppeal'> {
  readonly id: number;
  readonly parameters: ConfirmationParameters;
}
interface _CREATE_APPEAL extends UnionMember<'createAppeal'> {
  readonly appeal: Appeal;
}
interface _DELETE_APPEAL extends UnionMember<'deleteAppeal'> {
  readonly id: number;
  readonly reason: CancellationReason;
}
interface _GET_APPEAL extends UnionMember<'getAppeal'> {
  readonly id: number;
}
type _GET_APPEALS = UnionMember<'getAppeals'>;
type _UNCONFIRM = UnionMember<'unconfirm'>;
interface _UPDATE_APPEAL_STOPS extends UnionMember<'updateAppealStops'> {
  readonly updateModel: AppealUpdateStops;
}

/** The order requests of the transport service. */
export type AppealsEndpointType =
  | _CONFIRM_APPEAL
  | _CREATE_APPEAL
  | _DELETE_APPEAL
  | _GET_APPEAL
  | _GET_APPEALS
  | _UNCONFIRM
  | _UPDATE_APPEAL_STOPS;

const _CONFIRM_APPEAL = variant<_CONFIRM_APPEAL>(UNION, 'confirmAppeal');
const _CREATE_APPEAL = variant<_CREATE_APPEAL>(UNION, 'createAppeal');
const _DELETE_APPEAL = variant<_DELETE_APPEAL>(UNION, 'deleteAppeal');
const _GET_APPEAL = variant<_GET_APPEAL>(UNION, 'getAppeal');
const _GET_APPEALS = variant<_GET_APPEALS>(UNION, 'getAppeals');
const _UNCONFIRM = variant<_UNCONFIRM>(UNION, 'unconfirm');
const _UPDATE_APPEAL_STOPS = variant<_UPDATE_APPEAL_STOPS>(UNION, 'updateAppealStops');

export const AppealsEndpointType = {
  confirmAppeal: (id: number, parameters: ConfirmationParameters): AppealsEndpointType =>
    _CONFIRM_APPEAL({ id, parameters }),
  createAppeal: (appeal: Appeal): AppealsEndpointType => _CREATE_APPEAL({ appeal }),
  deleteAppeal: (id: number, reason: CancellationReason): AppealsEndpointType =>
    _DELETE_APPEAL({ id, reason }),
  getAppeal: (id: number): AppealsEndpointType => _GET_APPEAL({ id }),
  getAppeals: (): AppealsEndpointType => _GET_APPEALS({}),
  unconfirm: (): AppealsEndpointType => _UNCONFIRM({}),
  updateAppealStops: (updateModel: AppealUpdateStops): AppealsEndpointType =>
    _UPDATE_APPEAL_STOPS({ updateModel }),
};

function route(type: AppealsEndpointType): Route {
  return when<AppealsEndpointType, Route>(type, {
    confirmAppeal: ({ id, parameters }) => ({
      method: RequestMethod.PUT,
      path: `appeals/${id}/confirm`,
      data: parameters.toJson(),
      responseType: ResponseType.plain,
    }),
    createAppeal: ({ appeal }) => ({
      method: RequestMethod.POST,
      path: 'appeals',
      data: appeal.toJson(),
      jsonDecoder: decodeAppealJson,
    }),
    // The server takes no reason: the cancellation goes out with the empty body.
    deleteAppeal: ({ id }) => ({
      method: RequestMethod.DELETE,
      path: `appeals/${id}`,
      responseType: ResponseType.plain,
    }),
    // Orders are read from their text, where a stop's duration written as 600000.0 still shows.
    getAppeal: ({ id }) => ({
      method: RequestMethod.GET,
      path: `appeals/${id}`,
      jsonDecoder: decodeAppealJson,
    }),
    getAppeals: () => ({
      method: RequestMethod.GET,
      path: 'appeals',
      jsonDecoder: decodeAppealJson,
    }),
    unconfirm: () => ({ method: RequestMethod.GET, path: 'appeals/unconfirmed' }),
    // A refused update (409) is told in the answer's body, which the caller reads; any other
    // error status fails like every order request.
    updateAppealStops: ({ updateModel }) => ({
      method: RequestMethod.PUT,
      path: 'appeals',
      data: updateModel.toJson(),
      errorStatusIsAnswer: [409],
    }),
  });
}

export class AppealsEndpoint extends Endpoint<AppealsEndpointType> {
  constructor(type: AppealsEndpointType) {
    super(type, route(type));
  }
}
