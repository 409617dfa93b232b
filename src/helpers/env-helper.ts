/** The build environment: "dev" for development, "prod" for production. */
import { appConfig } from '../platform/config';

export class EnvHelper {
  private static _instance: EnvHelper | undefined;

  private constructor() {}

  /** The process-wide instance, made at first use. */
  static instance(): EnvHelper {
    EnvHelper._instance ??= new EnvHelper();
    return EnvHelper._instance;
  }

  /** The environment name of the build configuration. */
  get env(): string {
    return appConfig().env;
  }

  get isDev(): boolean {
    return this.env === 'dev';
  }

  /** Shorthands for `EnvHelper.instance().env` / `.isDev`. */
  static get env(): string {
    return EnvHelper.instance().env;
  }

  static get isDev(): boolean {
    return EnvHelper.instance().isDev;
  }
}
