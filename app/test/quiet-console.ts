// A state update outside act() means a test ended before what it started had settled, and React
// prints a warning that is easy to miss: here it fails the test that was running.
const actWarnings: string[] = [];
const print = console.error.bind(console);

beforeEach(() => {
  actWarnings.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('not wrapped in act(')) actWarnings.push(String(args[0]));
    print(...args);
  });
});

afterEach(() => {
  const caught = actWarnings.splice(0);
  if (caught.length > 0) throw new Error(`State changed outside act():\n${caught.join('\n')}`);
});
