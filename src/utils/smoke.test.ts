// One trivial sum shows that the test runner can load and execute a test.
describe('toolchain', () => {
  it('runs app tests', () => {
    expect(1 + 1).toBe(2);
  });
});
