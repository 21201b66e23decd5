// The profile screen loads on demand, after the app root has already read
// and cached GET "/v1/profile": the check that keeps a broken answer out of
// the cache must arrive with the app root, not with that screen.
it("the app root alone brings the profile answer's cache check", async () => {
  await jest.isolateModulesAsync(async () => {
    await import("./backgroundWork");
    const { fitsCachedAnswer } = await import("../core/answers/cachedAnswers");
    expect(fitsCachedAnswer("/v1/profile", { profile: [] })).toBe(false);
    expect(fitsCachedAnswer("/v1/profile", { profile: { heightCm: 170 } })).toBe(true);
  });
});
