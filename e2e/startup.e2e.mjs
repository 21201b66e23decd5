// The web build starts and shows its opening view.
export default async function startup({ page, baseUrl }) {
  await page.goto(baseUrl);
  await page.getByText("Открываем приложение…").waitFor({ timeout: 30_000 });
}
