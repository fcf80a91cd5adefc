import type { AwaitingRequest } from '../../api';

/** The requests not decided on this screen, in their order; ids are compared as texts. */
export function withoutDecided(
  requests: readonly AwaitingRequest[],
  decided: ReadonlySet<string>,
): AwaitingRequest[] {
  return requests.filter((request) => !decided.has(String(request.id)));
}
