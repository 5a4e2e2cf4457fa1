// Failures the server can be told to make, so that tests can show partly failed jobs.

export type Fault =
  /** answer with this status and no audio */
  | { kind: 'status'; status: number }
  /** send the headers of the whole file, then only part of the body (half by default), then drop the
   * connection, after `ms` when given */
  | { kind: 'truncate'; bytes?: number; ms?: number }
  /** wait before answering */
  | { kind: 'delay'; ms: number }
  /** send the headers and the first bytes, then nothing more until the connection closes */
  | { kind: 'stall' }
  /** status 200 with a web page in place of the audio, as a Wi-Fi sign-in page answers; sent as
   * text/html unless `contentType` is given */
  | { kind: 'html'; contentType?: string }
  /** status 200, `Content-Length: 0` and no body */
  | { kind: 'empty' }
  /** status 200 without a length, part of the body (half by default), then a clean end */
  | { kind: 'unsized'; bytes?: number }
  /** the headers of the whole file, then one byte a second */
  | { kind: 'trickle' }
  /** status 206 whatever was asked: the first half of the file cut at a frame's end, or with `whole` all
   * of it, and a Content-Range that says which */
  | { kind: 'partial'; whole?: boolean }
  /** the file's own length and frame headers, with audio between them that no decoder can read; ranges
   * are answered from it as from the file */
  | { kind: 'undecodable' };

export interface FaultRule {
  /** every reciter when absent */
  reciter?: string;
  /** global verse numbers; every verse when absent */
  verses?: number[];
  fault: Fault;
  /** how many requests the rule still applies to; without limit when absent */
  times?: number;
}

export interface AudioRequestFacts {
  reciter: string;
  verseNo: number;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  replace(rules: FaultRule[]): void {
    this.rules = rules.map(checkRule);
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** The first rule that applies to the request; its count goes down by one. */
  take(request: AudioRequestFacts): Fault | undefined {
    const rule = this.rules.find(
      (candidate) =>
        (candidate.reciter === undefined || candidate.reciter === request.reciter) &&
        (candidate.verses === undefined || candidate.verses.includes(request.verseNo)) &&
        (candidate.times === undefined || candidate.times > 0),
    );
    if (rule?.times !== undefined) rule.times--;
    return rule?.fault;
  }
}

function checkRule(input: unknown): FaultRule {
  const rule = input as FaultRule;
  const fault = rule?.fault;
  const valid =
    typeof rule === 'object' &&
    (rule.reciter === undefined || typeof rule.reciter === 'string') &&
    (rule.verses === undefined || (Array.isArray(rule.verses) && rule.verses.every(Number.isInteger))) &&
    (rule.times === undefined || Number.isInteger(rule.times)) &&
    typeof fault === 'object' &&
    ((fault.kind === 'status' &&
      Number.isInteger(fault.status) &&
      fault.status >= 400 &&
      fault.status < 600) ||
      (fault.kind === 'truncate' &&
        (fault.bytes === undefined || Number.isInteger(fault.bytes)) &&
        (fault.ms === undefined || Number.isFinite(fault.ms))) ||
      (fault.kind === 'delay' && Number.isFinite(fault.ms) && fault.ms >= 0) ||
      (fault.kind === 'html' && (fault.contentType === undefined || typeof fault.contentType === 'string')) ||
      (fault.kind === 'unsized' && (fault.bytes === undefined || Number.isInteger(fault.bytes))) ||
      fault.kind === 'stall' ||
      fault.kind === 'empty' ||
      fault.kind === 'trickle' ||
      (fault.kind === 'partial' && (fault.whole === undefined || typeof fault.whole === 'boolean')) ||
      fault.kind === 'undecodable');
  if (!valid) throw new TypeError(`Not a fault rule: ${JSON.stringify(input)}`);
  return { ...rule, fault: { ...fault }, verses: rule.verses && [...rule.verses] };
}
