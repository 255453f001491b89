/**
 * The second argument with which a model's `fromMap` calls its constructor: the first is then the
 * reply map itself, read straight into the new model without a fields object in between.
 */
export const fromReply: unique symbol = Symbol('fromReply');
export type FromReply = typeof fromReply;
