/** A setting the module needs is missing; the message names it and where to set it. */
export class ConfigException extends Error {
  override readonly name = "ConfigException";
}
