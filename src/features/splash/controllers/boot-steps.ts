/** Further loads of the boot, run after the catalogue is ready and before the token (favorites …). */
export const bootSteps: Array<() => Promise<void>> = [];
