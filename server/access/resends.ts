/**
 * The writes each session had committed lately, by their exact request. A client resends
 * a write whose reply a dropped connection lost; when the first one landed, the resend
 * finds its own effect and the policy may refuse it as a change (a notice's set is no
 * update its author may make). A resend of a write this very session committed is
 * answered as done instead. Only a session's own committed writes count, so this tells
 * nobody anything about documents they could not write.
 */
export class RecentWrites {
  private readonly bySession = new Map<string, Set<string>>();

  constructor(private readonly perSession = 2000) {}

  remember(session: string, request: string): void {
    let set = this.bySession.get(session);
    if (!set) this.bySession.set(session, (set = new Set()));
    set.delete(request);
    set.add(request);
    if (set.size > this.perSession) set.delete(set.values().next().value!);
  }

  has(session: string, request: string): boolean {
    return this.bySession.get(session)?.has(request) ?? false;
  }
}
