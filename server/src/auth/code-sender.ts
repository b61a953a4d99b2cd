import { execFile } from "node:child_process";
import type { ServerConfig } from "../config/server-config";

export interface CodeMessage {
  phoneNumber: string;
  code: string;
  /** App signature some phones need to read the code from the message by themselves. */
  signature?: string;
}

/** Delivers a sign-in code to a phone. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}

const SEND_TIMEOUT_MS = 15_000;
const LOCALE_VARIABLE = /^(LANG|LANGUAGE|LC_[A-Z_]+)$/;

/**
 * What the program inherits from the server's environment: where programs are and the locale,
 * nothing else (the server's own secrets stay with the server).
 */
function inheritedEnvironment(): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && (key === "PATH" || LOCALE_VARIABLE.test(key))) kept[key] = value;
  }
  return kept;
}

/**
 * Runs a program of the operator's choice (split on spaces, no shell) with the number and code in
 * its environment, where other users of the machine cannot read them as they could arguments.
 */
export class CommandCodeSender implements CodeSender {
  constructor(private readonly command: string) {}

  send(message: CodeMessage): Promise<void> {
    const [program, ...args] = this.command.split(/\s+/).filter((part) => part !== "");
    const env = {
      ...inheritedEnvironment(),
      VELLORA_PHONE_NUMBER: message.phoneNumber,
      VELLORA_CODE: message.code,
      VELLORA_SIGNATURE: message.signature ?? "",
    };
    return new Promise((resolve, reject) => {
      execFile(program, args, { env, timeout: SEND_TIMEOUT_MS }, (error) => {
        if (error)
          reject(new Error(`Code sender command failed (exit ${error.code ?? "unknown"})`));
        else resolve();
      });
    });
  }
}

/** Posts {"phoneNumber", "code", "signature"} as JSON to the operator's SMS gateway. */
export class WebhookCodeSender implements CodeSender {
  constructor(
    private readonly url: string,
    private readonly token: string | undefined,
  ) {}

  async send(message: CodeMessage): Promise<void> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await fetch(this.url, {
      method: "POST",
      headers,
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`Code sender webhook answered ${response.status}`);
  }
}

/** The configured sender, or none (development mode then hands codes to the app). */
export function createCodeSender(config: ServerConfig): CodeSender | undefined {
  if (config.codeSenderWebhookUrl) {
    return new WebhookCodeSender(config.codeSenderWebhookUrl, config.codeSenderWebhookToken);
  }
  if (config.codeSenderCommand) return new CommandCodeSender(config.codeSenderCommand);
  return undefined;
}
