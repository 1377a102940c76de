// One line of the results: a figure with its spread, its peer and the ratio.
import { ratio, summarize } from './stats.mjs';

/**
 * @param {{ id: string, section: string, figure: string, unit: string }} what
 * @param {number[] | null} samples null when the figure could not be measured
 * @param {{ label: string, samples: number[] } | null} [peer]
 * @param {string} [note] why it is missing, or what it means
 */
export function row(what, samples, peer = null, note = undefined) {
  const finite = samples ? samples.filter((v) => Number.isFinite(v)) : null;
  if (finite && finite.length < samples.length) note ??= `${samples.length - finite.length} runs gave no value`;
  const own = finite && finite.length ? summarize(finite) : null;
  const peerFinite = peer?.samples ? peer.samples.filter((v) => Number.isFinite(v)) : [];
  const theirs = peerFinite.length ? summarize(peerFinite) : null;
  return {
    ...what,
    median: own?.median ?? null,
    min: own?.min ?? null,
    max: own?.max ?? null,
    runs: own?.runs ?? 0,
    samples: own?.samples ?? [],
    peerLabel: peer?.label ?? null,
    peer: theirs?.median ?? null,
    ratio: ratio(own?.median, theirs?.median),
    ...(note ? { note } : {}),
  };
}

/** A figure computed from other medians (a growth factor), with no spread of its own. */
export function derivedRow(what, value, peerLabel = null, peerValue = null, note = undefined) {
  return {
    ...what,
    median: value,
    min: null,
    max: null,
    runs: 0,
    samples: [],
    peerLabel,
    peer: peerValue,
    ratio: ratio(value, peerValue),
    ...(note ? { note } : {}),
  };
}

export const findRow = (rows, id) => rows.find((r) => r.id === id) ?? null;
