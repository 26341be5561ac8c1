/**
 * The kit measures some components (the fixed header's placeholder) 100 ms after they
 * mount. A test file that ends sooner would have that timer fire after the test
 * environment is gone; `afterAll(kitTimersSettled)` lets it pass first.
 */
export function kitTimersSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 150))
}
