/*
 * Fetches the server's discovery data through the repository, whose implementation turns failures
 * into an AppException.
 */
import type { AuthDiscovery } from "../entities/auth-discovery";
import type { AuthRepository } from "../repositories/auth-repository";

export class FetchDiscoveryUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<AuthDiscovery> {
    return this.repository.fetchDiscovery();
  }
}
