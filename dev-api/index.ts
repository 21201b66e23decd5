/**
 * Starts the stand-in of the API on a port: what `npm start`, the command
 * line (`main.ts`) and the browser tests use.
 */
import { createApiServer, listen, type Tls } from "./httpServer";
import { createStandIn, type StandIn, type StandInOptions } from "./standIn";

export { createStandIn, type StandIn } from "./standIn";

export type StartOptions = Omit<StandInOptions, "origin"> & {
  /** 0 picks a free port. */
  port: number;
  /** The address to listen on and to name in the origin (default 127.0.0.1). */
  host?: string;
  /** With a certificate and key the stand-in speaks https. */
  tls?: Tls;
  /** The web app's origins, allowed to call the API from the browser. */
  corsOrigins: readonly string[];
};

export type RunningStandIn = {
  standIn: StandIn;
  /** The origin the app's build names as its API, e.g. "http://127.0.0.1:8082". */
  origin: string;
  port: number;
  close(): Promise<void>;
};

export async function startStandIn(options: StartOptions): Promise<RunningStandIn> {
  const { port: wanted, host = "127.0.0.1", tls, corsOrigins, ...rest } = options;
  let standIn: StandIn | null = null;
  const server = createApiServer(
    () => {
      if (standIn === null) throw new Error("The stand-in is not ready");
      return standIn;
    },
    { port: wanted, host, tls, corsOrigins },
  );
  const port = await listen(server, wanted, host);
  const origin = `${tls === undefined ? "http" : "https"}://${host}:${port}`;
  standIn = createStandIn({ ...rest, origin });
  return {
    standIn,
    origin,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
