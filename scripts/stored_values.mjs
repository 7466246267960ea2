// The game's localStorage entries as the browser tools seed them: prefixed keys, JSON values.

/** A returning player: welcome accepted, tutorial seen, not the first run. */
export const returningPlayer = { gdprShownKey: true, tutorialShownKey: true, firstRunKey: false };

export function storedValues(values) {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`wordgroups.${key}`, JSON.stringify(value)]),
  );
}
