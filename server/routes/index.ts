/*
 * Gathers the route modules into one typed list, so that code mounting the API can go through them
 * alike. Each module is imported as a namespace, and the namespace object itself serves as the
 * list entry; importing a module without listing it leaves its routes out of the list.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import * as assistant from './assistant.ts';
import * as auth from './auth.ts';
import * as calendar from './calendar.ts';
import * as changelog from './changelog.ts';
import * as chat from './chat.ts';
import * as chatList from './chat_list.ts';
import * as chatViews from './chat_views.ts';
import * as comments from './comments.ts';
import * as coreDevice from './core_device.ts';
import * as coreEnvelope from './core_envelope.ts';
import * as corvanes from './corvanes.ts';
import * as feed from './feed.ts';
import * as games from './games.ts';
import * as members from './members.ts';
import * as notifications from './notifications.ts';
import * as openai from './openai.ts';
import * as parser from './parser.ts';
import * as postCreate from './post_create.ts';
import * as media from './media.ts';
import * as profile from './profile.ts';
import * as reports from './reports.ts';
import * as shell from './shell.ts';
import * as spaceInvaders from './space_invaders.ts';
import * as stories from './stories.ts';
import * as survey from './survey.ts';
import * as system from './system.ts';
import * as testHooks from './test_hooks.ts';
import * as trueFalse from './true_false.ts';
import * as testing from './testing.ts';
import * as questionary from './questionary.ts';

/**
 * Matched by shape: a module fits once it exports a register function, and further exports, such
 * as the feed's PAGE_SIZE, do no harm. The void result promises callers nothing to await, so
 * routes should be added before register returns.
 */
export interface RouteModule {
  register(app: FastifyInstance, ctx: ServerContext): void;
}

/** Every route module of the stand-in; a new module is added to this list. */
export const routeModules: readonly RouteModule[] = [testHooks, system, coreEnvelope, corvanes, auth, reports, changelog, coreDevice, shell, feed, calendar, games, spaceInvaders, comments, chat, chatList, chatViews, media, members, notifications, openai, assistant, parser, postCreate, profile, stories, survey, testing, questionary, trueFalse];
