// TruthyReply: the reply of a list command (`Member/get_action`, `Member/upStatus`) as the mobile
// map reads it. The pages took any non-empty reply for a success, so a refusal ({"status":0,…})
// read as "激活成功"; here a reply is a success only when it is a StatusInfoUrlReply with
// `status` 1, and anything else (a refusal, an empty reply, a text that is not JSON) is a failure.

/** Whether the reply text of a command says it was done. */
export function commandDone(text: string): boolean {
  try {
    const reply = JSON.parse(text) as { status?: unknown } | null;
    return reply !== null && typeof reply === 'object' && String(reply.status) === '1';
  } catch {
    return false;
  }
}
