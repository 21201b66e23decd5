/*
 * Exercises the card that proposes an own product for the shared catalogue and lists earlier
 * proposals. Each test queues the server's answers for the history pages, renders the card and
 * lets the first page arrive. That page also carries flags saying whether label photos and
 * millilitres are accepted, so it decides what the card offers. The tests then fill in names,
 * attach a photo or send, and read both the screen and the recorded calls.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { AuthError } from "../account/authErrors";
import type { Product } from "../core/food/types";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { DiaryProductReview } from "./DiaryProductReview";
import { PHOTO_FAILED_TEXT, PUBLISHED_TEXT, type ProductReviewServices, SENT_TEXT } from "./products/productReview";

/**
 * The two products differ where the card branches: this one has no basis and no English name,
 * while the next is per 100 ml, with a brand and an English name.
 */
const cheese: Product = { name: "Сыр домашний", kcal: 300, p: 20, f: 24, c: 1 };
const kefir: Product = { name: "Кефир", nameEn: "Kefir", brand: "Ферма", basis: "ml", kcal: 40, p: 3, f: 1, c: 4 };
const entry = (id: string, snapshot: Product, status: string, note?: string) => ({ id, snapshot, status, note });

type Answer = () => Promise<unknown>;

/**
 * Each request for a page takes the next answer off the queue, so the order of the array is the
 * order of the calls. Once it is empty, further requests, such as the reload after sending, get an
 * empty history.
 */
function setup(pages: Answer[]) {
  // The casts to string | null widen the mocks' types, so that a test can make a step answer null.
  const services = {
    page: jest.fn((_after?: string) => (pages.shift() ?? (async () => ({ items: [] })))()),
    submit: jest.fn(async (_body: Record<string, unknown>): Promise<unknown> => ({ status: "pending" })),
    pickImage: jest.fn(async () => "blob:label" as string | null),
    prepare: jest.fn(async () => "QUJD" as string | null),
    email: () => "vera@example.com",
  };
  return services;
}

async function show(services: ProductReviewServices, product = cheese, onClose = () => undefined) {
  await render(<DiaryProductReview product={product} onClose={onClose} services={services} />);
  // An empty async act gives the promise of the first page time to resolve and the card time to
  // redraw. A page that is deliberately held back stays pending.
  await act(async () => undefined);
}

/**
 * A query returns null when nothing is found, so the same helper can assert both presence and
 * absence of the photo.
 */
const photo = () => screen.queryByLabelText("Фото этикетки");
const sendButton = () => screen.getByRole("button", { name: "Отправить на проверку" });

/**
 * The source defaults to an empty string, which leaves the proposal without a link. Tests about
 * photos depend on that.
 */
async function fillNames(nameEn: string, market: string, source = "") {
  await fireEvent.changeText(screen.getByLabelText("Название по-английски"), nameEn);
  await fireEvent.changeText(screen.getByLabelText("Страна или рынок"), market);
  await fireEvent.changeText(screen.getByLabelText("Ссылка HTTPS на данные производителя"), source);
}

// The last test switches to English; without this reset the language could carry over into tests
// that look for Russian labels.
beforeEach(() => resetLanguageForTests());

describe("the product proposal card", () => {
  it("loads the history with its labels, notes and thanks, and appends only new entries of an older page", async () => {
    // Assigned inside the promise once the card asks for its first page. Until the test calls it
    // the request hangs, which makes the loading text observable.
    let answer!: (value: unknown) => void;
    const services = setup([
      () => new Promise((resolve) => (answer = resolve)),
      async () => ({ items: [entry("s2", kefir, "approved"), entry("s1", cheese, "removed")] }),
    ]);
    await show(services);
    expect(screen.getByText("Загружаем заявки на продукты…")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Предыдущие заявки" })).toBeNull();

    // The cursor is "s2" although the last row is "s0", so the card must pass on the server's
    // value and not derive it from the list.
    await act(async () =>
      answer({
        items: [entry("s3", cheese, "pending", "Нужна таблица КБЖУ"), entry("s2", kefir, "approved"), entry("s0", cheese, "archived")],
        nextAfter: "s2",
        approvedCount: 1,
      }),
    );
    expect(screen.queryByText("Загружаем заявки на продукты…")).toBeNull();
    // The two matches are s3 and s0. An entry with an unknown status keeps its row, but the raw
    // word is not shown.
    expect(screen.getAllByText("Сыр домашний")).toHaveLength(2);
    expect(screen.getByText("Ферма · Кефир")).toBeTruthy();
    expect(screen.getByText("На проверке")).toBeTruthy();
    expect(screen.getByText("Нужна таблица КБЖУ")).toBeTruthy();
    expect(screen.getByText("Одобрен")).toBeTruthy();
    expect(screen.queryByText("archived")).toBeNull();
    expect(screen.getByText("Спасибо за вклад в общий справочник!")).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Предыдущие заявки" }));
    await act(async () => undefined);
    // The first request has no argument and the second passes the cursor. The older page repeats
    // s2, which must still appear once, and has no cursor of its own, so the button goes away.
    expect(services.page.mock.calls).toEqual([[], ["s2"]]);
    expect(screen.getAllByText("Ферма · Кефир")).toHaveLength(1);
    expect(screen.getByText("Снят с публикации")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Предыдущие заявки" })).toBeNull();
  });

  // A rejected request and an answer whose items are not a list must end in the same message. The
  // second queued answer then serves the retry.
  it.each([
    ["a failed request", () => Promise.reject(new TypeError("Network request failed"))],
    ["an answer without a list", async () => ({ items: null })],
  ])("after %s says the history could not load and loads it again", async (_, failure) => {
    const services = setup([failure, async () => ({ items: [entry("s1", cheese, "pending")] })]);
    await show(services);
    expect(screen.getByText("Не удалось загрузить заявки на продукты.")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Повторить загрузку заявок" }));
    await act(async () => undefined);
    expect(screen.queryByText("Не удалось загрузить заявки на продукты.")).toBeNull();
    expect(screen.getByText("На проверке")).toBeTruthy();
  });

  // A failure here has its own message, apart from that of the first load. The rows stay and the
  // button remains enabled, so the same page can be requested again.
  it("says when an older page failed, and keeps what was shown", async () => {
    const services = setup([
      async () => ({ items: [entry("s2", cheese, "pending")], nextAfter: "s2" }),
      () => Promise.reject(new TypeError("Network request failed")),
    ]);
    await show(services);
    await fireEvent.press(screen.getByRole("button", { name: "Предыдущие заявки" }));
    await act(async () => undefined);
    expect(screen.getByText("Не удалось загрузить предыдущие заявки.")).toBeTruthy();
    expect(screen.getByText("На проверке")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Предыдущие заявки" })).toBeEnabled();
  });

  // Names alone are not enough to send: a photo or a link is needed as well. Attaching enables the
  // button, removing the photo disables it again, and attaching once more restores it.
  it("offers the label photo only when the server takes it, and sends with a photo in place of a link", async () => {
    const services = setup([async () => ({ items: [], acceptsLabelPhoto: true })]);
    await show(services);
    await fillNames("  Home cheese ", " Россия ");
    expect(sendButton()).toBeDisabled();

    await fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото этикетки" }));
    await act(async () => undefined);
    expect(services.prepare).toHaveBeenCalledWith("blob:label");
    expect(photo()).toBeTruthy();
    expect(screen.getByRole("button", { name: "Заменить фото этикетки" })).toBeTruthy();
    expect(sendButton()).toBeEnabled();

    await fireEvent.press(screen.getByRole("button", { name: "Убрать фото" }));
    expect(photo()).toBeNull();
    expect(sendButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото этикетки" }));
    await act(async () => undefined);
    await fireEvent.press(sendButton());
    await act(async () => undefined);
    // The names are sent without their outer spaces, the empty source is sent as it is, and the
    // photo travels as the text returned by prepare.
    expect(services.submit.mock.calls[0]![0]).toEqual({ ...cheese, nameEn: "Home cheese", market: "Россия", source: "", labelPhoto: "QUJD" });
  });

  // Without the flag there is neither a photo button nor its note on who sees the photo, so the
  // link is the only way to enable sending.
  it("shows no photo button when the server takes no photos, and needs the link then", async () => {
    const services = setup([async () => ({ items: [] })]);
    await show(services);
    expect(screen.queryByRole("button", { name: "Прикрепить фото этикетки" })).toBeNull();
    expect(screen.queryByText(/Фото этикетки увидит только модератор/)).toBeNull();
    await fillNames("Home cheese", "Россия");
    expect(sendButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("Ссылка HTTPS на данные производителя"), "https://example.com/cheese");
    expect(sendButton()).toBeEnabled();
  });

  it("keeps the earlier photo and says so when a new one cannot be prepared", async () => {
    const services = setup([async () => ({ items: [], acceptsLabelPhoto: true })]);
    // The first attachment succeeds and the second yields null. The failed replacement must not
    // clear the photo already attached.
    services.prepare.mockResolvedValueOnce("QUJD").mockResolvedValueOnce(null);
    await show(services);
    await fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото этикетки" }));
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole("button", { name: "Заменить фото этикетки" }));
    await act(async () => undefined);
    expect(screen.getByText(PHOTO_FAILED_TEXT)).toBeTruthy();
    expect(photo()).toBeTruthy();
  });

  // The last two values of each row are whether the photo is kept and how often the history is
  // requested: 2 is the first load plus a reload, 1 means no reload. The refusal is recognised by
  // its error code and gets its own text.
  it.each([
    ["under review", async () => ({ status: "pending" }), SENT_TEXT, false, 2],
    ["already published", async () => ({ status: "approved" }), PUBLISHED_TEXT, false, 2],
    [
      "refused for its unit",
      () => Promise.reject(new AuthError("product_basis_conflict", 409)),
      "Для этого продукта уже указана другая единица. Ваш продукт остаётся в личном списке.",
      true,
      1,
    ],
  ])("a proposal %s shows its message, keeps the photo only after a failure and reloads only after success", async (_, answer, text, kept, loads) => {
    let finish!: () => void;
    const services = setup([async () => ({ items: [], acceptsLabelPhoto: true })]);
    // The submission waits for finish before giving its answer, so the state while sending can be
    // inspected.
    services.submit.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)).then(answer));
    await show(services);
    await fillNames("Home cheese", "Россия");
    await fireEvent.press(screen.getByRole("button", { name: "Прикрепить фото этикетки" }));
    await act(async () => undefined);

    await fireEvent.press(sendButton());
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: "Заменить фото этикетки" })).toBeDisabled();
    // A second press while sending must not create a second proposal.
    await fireEvent.press(sendButton());
    expect(services.submit).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.getByText(text)).toBeTruthy();
    expect(photo() !== null).toBe(kept);
    expect(services.page).toHaveBeenCalledTimes(loads);
    // What was typed stays in the form after success and after failure alike.
    expect(screen.getByLabelText("Название по-английски").props.value).toBe("Home cheese");
  });

  // The other fields are filled and a link is given, so the flag alone decides. Only a real
  // boolean true counts: the string "true" is treated like a missing flag.
  it.each([
    ["did not say it takes millilitres", { items: [] }, false],
    ["takes millilitres", { items: [], acceptsMilliliters: true }, true],
    ["sent a malformed flag", { items: [], acceptsMilliliters: "true" }, false],
  ])("a product per 100 ml, when the server %s, may be sent: %s", async (_, page, allowed) => {
    await show(setup([async () => page]), kefir);
    await fillNames("Kefir", "Россия", "https://example.com/kefir");
    if (allowed) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it("closes through «Закрыть»", async () => {
    const onClose = jest.fn();
    await show(setup([]), cheese, onClose);
    await fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("is drawn in English, with the product's English title", async () => {
    // The language is switched before rendering, inside act because it changes state that
    // components may follow.
    await act(() => setLanguage("en"));
    const services = setup([
      async () => ({ items: [entry("s2", kefir, "pending")], nextAfter: "s2", acceptsLabelPhoto: true }),
      () => Promise.reject(new TypeError("Network request failed")),
    ]);
    await show(services, kefir);
    expect(screen.getByText("Ферма · Kefir")).toBeTruthy();
    expect(screen.getByText("Under review")).toBeTruthy();
    // The product's own English name fills the field from the start, so nothing has to be typed
    // here. In the list the same name replaces the Russian one after the brand.
    expect(screen.getByLabelText("Name in English").props.value).toBe("Kefir");
    await fireEvent.press(screen.getByRole("button", { name: "Attach a label photo" }));
    await act(async () => undefined);
    expect(screen.getByLabelText("Label photo")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Earlier submissions" }));
    await act(async () => undefined);
    expect(screen.getByText("Could not load earlier submissions.")).toBeTruthy();
  });
});
