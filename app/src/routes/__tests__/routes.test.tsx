// Loads the route table and the later-screens modules for real, so a wrong path or a renamed
// export fails here instead of when a user opens the screen.
test('the routes of the app resolve their lazy screens', async () => {
  const { screens } = await import('../routes');
  const { RouteNames } = await import('../../navigation/names');
  const Details = screens[RouteNames.taskDetails];
  expect(Details).toBeDefined();
  // the module behind the screen loads in the test runner too
  await expect(import('../../page/task_details')).resolves.toHaveProperty('TaskDetailsPageView');
});

test('phones find every later screen, the same ones the browser file holds', async () => {
  const { laterScreens } = await import('../later');
  const onPhones = await laterScreens();
  const inBrowsers = await import('../later_screens');
  for (const [name, screen] of Object.entries(inBrowsers)) {
    // Reading the phone entry runs its getter. Pairing it with the name makes a failure say which
    // screen differs.
    expect([name, onPhones[name as keyof typeof onPhones]]).toEqual([name, screen]);
  }
});
