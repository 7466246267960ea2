export interface StartedServer {
  url: string;
  close(): Promise<void>;
}
export function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  overrides?: Record<string, string | ((url: URL) => string)>;
}): Promise<StartedServer>;
