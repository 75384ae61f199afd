import { isSet } from './settings';

export type AgreementDocument = 'userProtocol' | 'confidentialityProtocol';

/** The commitment is asked once per sign-in, when the tenant turned it on. */
export function commitmentDue(openConfidentiality: unknown, storedConfidentiality: string | null): boolean {
  return isSet(openConfidentiality) && storedConfidentiality === 'false';
}

/** Which document the agreement dialog starts with, or null for none. */
export function firstAgreementDocument(o: {
  isReadAgreement: unknown;
  openConfidentiality: unknown;
  storedConfidentiality: string | null;
}): AgreementDocument | null {
  if (!isSet(o.isReadAgreement)) return 'userProtocol';
  return commitmentDue(o.openConfidentiality, o.storedConfidentiality) ? 'confidentialityProtocol' : null;
}

export interface DictEntry {
  label: string;
  value: string;
}

/** The first entry of a dictionary answer, as text; null when the answer holds none. */
export function firstEntry(body: unknown): DictEntry | null {
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  const { label, value } = first as { label?: unknown; value?: unknown };
  return { label: label == null ? '' : String(label), value: value == null ? '' : String(value) };
}

export const AGREEMENT_WAIT_SECONDS = 10;
