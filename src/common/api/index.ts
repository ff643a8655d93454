// The endpoint catalogue: every path with the types of its fields and of its reply `data`.
// Screens call `call(path, fields)`; the path decides both types.
import { apiRequest } from '../request'
import type { RequestFields } from '../sign'
import type { ApiReply } from './reply'
import type { RequestPath } from './paths'
import type { ShopEndpoints } from './shop'
import type { TeamEndpoints } from './team'
import type { MemberEndpoints } from './member'
import type { PayEndpoints } from './pay'
import type { AddressEndpoints } from './address'

export interface Endpoints extends ShopEndpoints, TeamEndpoints, MemberEndpoints, PayEndpoints, AddressEndpoints {}

export type ApiPath = keyof Endpoints
export type ReqOf<P extends ApiPath> = Endpoints[P]['req']
export type ResOf<P extends ApiPath> = Endpoints[P]['res']
/** The fields may be left out when the endpoint takes none (or only optional ones). */
export type ArgsOf<P extends ApiPath> = {} extends ReqOf<P> ? [fields?: ReqOf<P>] : [fields: ReqOf<P>]

// The typed map and the path list must name the same endpoints.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const typedAreListed: Same<ApiPath, RequestPath> = true
void typedAreListed

/** Sends one endpoint request (see apiRequest): resolves only with a status-200 reply. */
export function call<P extends ApiPath>(path: P, ...args: ArgsOf<P>): Promise<ApiReply<ResOf<P>>> {
  const fields = (args[0] ?? {}) as unknown as RequestFields
  return apiRequest(path, 'POST', fields) as Promise<ApiReply<ResOf<P>>>
}

export { apiRequest, uploadToServer, uploadTo, UploadError, requestOutcome } from '../request'
export type { RequestOutcome } from '../request'
export { REQUEST_PATHS, UPLOAD_PATHS, FIXED_FIELDS, isRequestPath, isUploadPath } from './paths'
export type { RequestPath, UploadPath } from './paths'
export type * from './reply'
export type * from './shop'
export type * from './team'
export type * from './member'
export type * from './pay'
export type * from './address'
export { LOGGED_OUT_USER } from './member'
