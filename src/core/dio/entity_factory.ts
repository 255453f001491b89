/**
 * The reply factory: a closed table from reply type names (a model's class name as text) to the
 * builders that turn one JSON value of a reply's data into that model.
 *
 * - A name of the table selects its registered builder, which gets the data as a JSON object; a
 *   name of the table whose family has not registered a builder is an error.
 * - The primitive names check the data's kind: "int" (any finite number, truncated), "number",
 *   "string", "boolean", "JsonMap" (a JSON object taken as it comes), "list" (a JSON list taken as
 *   it comes) and "unknown" (anything).
 * - Any other name gets the data itself.
 * A trailing "?" (a nullable reply) selects the same entry. Every mismatch throws, which the REST
 * client turns into its unexpected-failure path.
 */
import { isJsonMap, JsonFormatError } from '../utils/json';

/** The model names the factory knows, in the order they are tried. */
export const entityTypeNames = [
  'UserModel',
  'ChatUserModel',
  'StoryModel',
  'StoryCommentModel',
  'PostModel',
  'SurveyModel',
  'AttachedFile',
  'CorvaneModel',
  'CommentModel',
  'NotificationModel',
  'ChangelogModel',
  'ChatModel',
  'ChatMessageItemModel',
  'LoginResponseApiModel',
  'VerificationResponseApiModel',
  'CreateCorvaneResponseApiModel',
  'ProfileResponseApiModel',
  'FileEntityModel',
  'ChatViewUserModel',
  'UserGameScoreModel',
  'LeaderBoardDataModel',
  'TestingModel',
  'TestingQuestionModel',
  'AiResponseModel',
  'TestingResultModel',
  'TestingInfoItemModel',
  'EventModel',
  'GetEventsMonthModel',
  'AssistantChatModel',
  'AssistantChatMessageModel',
  'PsychologistProfile',
  'ResetPinModel',
  'TrueFalseGameModel',
  'TrueFalseGameQuestionModel',
  'StartTrueFalseModel',
  'TrueFalseAnswerResponse',
  'TrueFalseLeaderBoardModel',
  'TrueFalseInfoStatsModel',
  'LabSystemSearchModel',
  'UserCompanyInfoModel',
  'SocialMediaItem',
] as const;
export type EntityTypeName = (typeof entityTypeNames)[number];

export const primitiveTypeNames = ['int', 'number', 'string', 'boolean', 'JsonMap', 'list', 'unknown'] as const;
export type PrimitiveTypeName = (typeof primitiveTypeNames)[number];

export type EntityBuilder = (json: unknown) => unknown;

/** The builders of one model family, by model name. */
export type EntityRows = Readonly<Record<string, EntityBuilder>>;

const tableNames: ReadonlySet<string> = new Set(entityTypeNames);

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function mismatch(name: string, value: unknown): never {
  throw new JsonFormatError(`reply data: expected ${name}, got ${describe(value)}`);
}

const primitives: Readonly<Record<PrimitiveTypeName, (value: unknown) => unknown>> = {
  int: (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : mismatch('int', v)),
  number: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : mismatch('number', v)),
  string: (v) => (typeof v === 'string' ? v : mismatch('string', v)),
  boolean: (v) => (typeof v === 'boolean' ? v : mismatch('boolean', v)),
  JsonMap: (v) => (isJsonMap(v) ? v : mismatch('JsonMap', v)),
  list: (v) => (Array.isArray(v) ? (v as unknown[]) : mismatch('list', v)),
  unknown: (v) => v,
};

function isPrimitiveName(name: string): name is PrimitiveTypeName {
  return Object.hasOwn(primitives, name);
}

const builders = new Map<string, EntityBuilder>();
/** Families whose code is fetched on their first reply, by model name. */
const loaders = new Map<string, () => Promise<EntityRows>>();

export class EntityFactory {
  /** Registers the builder of one model of the table; names outside the table are refused. */
  static register(name: string, build: EntityBuilder): void {
    if (!tableNames.has(name)) throw new Error(`EntityFactory: "${name}" is not a reply model`);
    builders.set(name, build);
  }

  /** Registers every row of a model family. */
  static registerAll(rows: EntityRows): void {
    for (const [name, build] of Object.entries(rows)) EntityFactory.register(name, build);
  }

  /**
   * Registers a family whose rows arrive with `load` (a lazily loaded chunk): the REST client calls
   * `ensure` with a reply's type before it builds the reply.
   */
  static registerLoader(names: readonly EntityTypeName[], load: () => Promise<EntityRows>): void {
    for (const name of names) if (!builders.has(name)) loaders.set(name, load);
  }

  /** Loads the family of `name` when it is registered by a loader and not loaded yet; fails when its code cannot be fetched. */
  static async ensure(name: string): Promise<void> {
    const base = EntityFactory.baseName(name);
    const load = builders.has(base) ? undefined : loaders.get(base);
    if (load === undefined) return;
    const rows = await load();
    EntityFactory.registerAll(rows);
    for (const [n, l] of [...loaders]) if (l === load) loaders.delete(n);
  }

  static isRegistered(name: string): boolean {
    return builders.has(EntityFactory.baseName(name));
  }

  /** The name without a trailing "?". */
  static baseName(name: string): string {
    return name.endsWith('?') ? name.slice(0, -1) : name;
  }

  /** One JSON value of a reply's data as the type named `name`; throws on data of the wrong shape. */
  static fromJson(name: string, json: unknown): unknown {
    const base = EntityFactory.baseName(name);
    if (tableNames.has(base)) {
      const build = builders.get(base);
      if (!build) throw new Error(`EntityFactory: no builder registered for ${base}`);
      if (!isJsonMap(json)) mismatch(base, json);
      return build(json);
    }
    if (isPrimitiveName(base)) return primitives[base](json);
    return json;
  }

  /** Forgets every registered builder (for tests). */
  static clear(): void {
    builders.clear();
    loaders.clear();
  }
}
