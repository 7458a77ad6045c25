// Module-level state outside the state layer (the dialog queue, the cart,
// PrefStore's in-memory view, the browser history's holders) puts
// itself back through here: the state layer's resetStateForTests runs these,
// and the modules that hold it sit both below and above that layer.

const resets = new Set<() => void>();

/** Registers what puts one module's state back as a fresh start of the app has it. */
export function registerStateReset(reset: () => void): void {
  resets.add(reset);
}

/** Runs every registered reset, in the order they were registered. */
export function resetRegisteredState(): void {
  for (const reset of resets) reset();
}
