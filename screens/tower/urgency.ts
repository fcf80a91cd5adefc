// One urgency scale for every kind of case, and the weighing of client requests against their deadline.

export const URGENCY = {
  overdue: 1000,
  deadlineBase: 900,
  deadlineFloor: 500,
  noDeadline: 500,
  refusal: 400,
  late: 300,
  attempt: 200,
  unplanned: 150,
  dispute: 100,
  stale: 50,
} as const;

const MINUTE_MS = 60000;

/** Urgency and minutes left of a request; minutesLeft is null when it has no usable deadline. */
export function requestUrgency(
  request: { acceptance_deadline?: string | null; overdue?: boolean | null },
  nowMs: number,
): { urgency: number; minutesLeft: number | null } {
  const parsed = request.acceptance_deadline ? Date.parse(request.acceptance_deadline) : NaN;
  const deadline = Number.isFinite(parsed) ? parsed : null;
  const overdue = request.overdue === true || (deadline !== null && deadline <= nowMs);
  if (overdue) return { urgency: URGENCY.overdue, minutesLeft: 0 };
  if (deadline === null) return { urgency: URGENCY.noDeadline, minutesLeft: null };
  const minutesLeft = Math.max(0, Math.ceil((deadline - nowMs) / MINUTE_MS));
  return {
    urgency: Math.max(URGENCY.deadlineFloor, URGENCY.deadlineBase - minutesLeft),
    minutesLeft,
  };
}
