import { BlackBoxLogger } from './black_box_logger';

export type BlackBoxResourceType =
  | 'timer'
  | 'stream_subscription'
  | 'mapbox_map'
  | 'scroll_controller'
  | 'text_controller'
  | 'draggable_scrollable_controller'
  | 'state_controller';

export interface BlackBoxTrackedResource {
  readonly owner: string;
  readonly id: string;
  readonly type: BlackBoxResourceType;
  readonly active: boolean;
}

export interface BlackBoxResourceSnapshot {
  readonly total: number;
  readonly active: number;
  readonly byType: Readonly<Partial<Record<BlackBoxResourceType, number>>>;
  readonly resources: readonly {
    readonly id: string;
    readonly type: BlackBoxResourceType;
    readonly active: boolean;
  }[];
}

function registryKey(owner: string, id: string): string {
  return `${owner}::${id}`;
}

/**
 * Tracks the timers, subscriptions, maps and controllers that screens create and dispose. Entries are
 * indexed by owner (and owners by id), so a snapshot reads only its owner's resources. Disposed resources
 * stay as inactive entries for the life of the process.
 */
export class BlackBoxResourceRegistry {
  private static current: BlackBoxResourceRegistry | null = null;

  static get instance(): BlackBoxResourceRegistry {
    BlackBoxResourceRegistry.current ??= new BlackBoxResourceRegistry(() => BlackBoxLogger.instance);
    return BlackBoxResourceRegistry.current;
  }

  static reset(): void {
    BlackBoxResourceRegistry.current = null;
  }

  private readonly byOwner = new Map<string, Map<string, BlackBoxTrackedResource>>();
  private readonly ownersById = new Map<string, Set<string>>();

  constructor(private readonly logger: () => BlackBoxLogger) {}

  /** Records a resource as active; a second registration of the same owner and id replaces the first. */
  register(owner: string, id: string, type: BlackBoxResourceType): void {
    let resources = this.byOwner.get(owner);
    if (!resources) {
      resources = new Map();
      this.byOwner.set(owner, resources);
    }
    resources.set(id, { owner, id, type, active: true });
    let owners = this.ownersById.get(id);
    if (!owners) {
      owners = new Set();
      this.ownersById.set(id, owners);
    }
    owners.add(owner);
  }

  /** Marks a resource no longer active; without an owner, an active resource with that id is preferred. */
  markDisposed(id: string, options: { owner?: string } = {}): void {
    const { owner } = options;
    const found = owner !== undefined ? this.byOwner.get(owner)?.get(id) : this.findById(id);
    if (found) {
      this.byOwner.get(found.owner)?.set(id, { ...found, active: false });
      return;
    }
    this.logger().log('resource', 'resource_dispose_missing', 'warn', {
      data: {
        owner: owner ?? null,
        id,
        ...(owner !== undefined ? { registryKey: registryKey(owner, id) } : {}),
      },
    });
  }

  snapshot(owner: string): BlackBoxResourceSnapshot {
    const resources = [...(this.byOwner.get(owner)?.values() ?? [])];
    const byType: Partial<Record<BlackBoxResourceType, number>> = {};
    let active = 0;
    for (const resource of resources) {
      if (!resource.active) continue;
      active++;
      byType[resource.type] = (byType[resource.type] ?? 0) + 1;
    }
    return {
      total: resources.length,
      active,
      byType,
      resources: resources.map((r) => ({ id: r.id, type: r.type, active: r.active })),
    };
  }

  /** Whether a disposed screen left nothing active; when it did, a warning names what is left. */
  assertOwnerDisposed(owner: string): boolean {
    const left = [...(this.byOwner.get(owner)?.values() ?? [])].filter((r) => r.active);
    if (left.length === 0) return true;
    this.logger().log('resource', 'resource_owner_not_disposed', 'warn', {
      data: { owner, activeCount: left.length, activeIds: left.map((r) => r.id) },
    });
    return false;
  }

  private findById(id: string): BlackBoxTrackedResource | undefined {
    let first: BlackBoxTrackedResource | undefined;
    for (const owner of this.ownersById.get(id) ?? []) {
      const resource = this.byOwner.get(owner)?.get(id);
      if (!resource) continue;
      if (resource.active) return resource;
      first ??= resource;
    }
    return first;
  }
}
