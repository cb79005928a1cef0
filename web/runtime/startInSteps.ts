// Phones evaluate the app's code from the installed bytecode as it is used: the steps run at once.
export function startInSteps(steps: (() => void)[]): void {
  for (const step of steps) step();
}
