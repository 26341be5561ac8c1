/*
 * Builds the requests of the team-up screens and pairs each with the reader that shapes its reply.
 * Reads go through call; every change goes through send and takes an ActionTicket first, so a
 * caller must hold one before it can change anything. The token is taken anew for each request
 * that carries it. fromList and fromTop choose which part of the reply the reader is given.
 */
import { call, fromList, fromTop, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { readEditedPost, readImg, readNewId, readTeamMessages, readTeamPage, readTeamPosts } from './types'

// Calls of the team-up board, the team post editor and the member list, fields in the
// order they are sent.

const lead = { lead: true }

/**
 * The only request here that sends no token.
 */
export function demand(page: number) {
  return call('commit/demand', { page, limit: 10 }, fromList(readTeamPosts))
}

export function catMeTeam(page: number) {
  return call('Release/catMeTeam', { page, limit: 10, token: tokenField() }, fromList(readTeamPosts))
}

export function catMe(page: number) {
  return call('Release/catMe', { page, limit: 10, token: tokenField() }, fromList(readTeamPosts))
}

export function del(t: ActionTicket, postId: string | number) {
  return send(t, 'Release/del', { token: tokenField(), id: postId }, noPayload)
}

export function addDemand(t: ActionTicket, demand_id: string | number, name: string, tel: string, wecat: string, remark: string) {
  return send(t, 'Release/addDemand', { token: tokenField(), demand_id, name, tel, wecat, remark }, noPayload)
}

export function add(t: ActionTicket) {
  return send(t, 'Release/add', { token: tokenField() }, fromTop(readNewId))
}

/**
 * The post may arrive bare or as the first entry of a list; readEditedPost takes both and gives
 * undefined for anything else, an empty list included.
 */
export function catGet(postId: string) {
  return call('Release/catGet', { token: tokenField(), id: postId }, fromList(readEditedPost), lead)
}

export function upImg(t: ActionTicket, base64: string) {
  return send(t, 'Release/upImg', { token: tokenField(), base64 }, fromTop(readImg), lead)
}

export function delUpimg(t: ActionTicket, img: string) {
  return send(t, 'Release/delUpimg', { token: tokenField(), img }, noPayload, lead)
}

/**
 * Names the post as well as the path, where delUpimg sends the path alone.
 */
export function rmUpimg(t: ActionTicket, postId: string, img: string) {
  return send(t, 'Release/rmUpimg', { token: tokenField(), id: postId, img }, noPayload, lead)
}

/** The save: `id` goes last. */
export function edit(t: ActionTicket, json: string, postId: string) {
  return send(t, 'Release/edit', { token: tokenField(), json, id: postId }, noPayload)
}

export function switchState(t: ActionTicket, postId: string, state: '1' | '0') {
  return send(t, 'Release/switch', { token: tokenField(), id: postId, state }, noPayload)
}

export function catComment(demand_id: string, page: number) {
  return call('Release/catComment', { token: tokenField(), demand_id, page, limit: 10 }, fromList(readTeamMessages), lead)
}

export function addComment(t: ActionTicket, demand_id: string, content: string) {
  return send(t, 'Release/addComment', { token: tokenField(), demand_id, content }, noPayload, lead)
}

/**
 * Read from the top of the reply because nums and num stand beside list there, and readTeamPage
 * takes all three.
 */
export function catTeam(demand_id: string, page: number) {
  return call('Release/catTeam', { token: tokenField(), demand_id, page, limit: 20 }, fromTop(readTeamPage), lead)
}

/**
 * 1 accepts and 2 refuses, the values readTeamMember later reads back as text; 0, still waiting,
 * cannot be sent.
 */
export function exam(t: ActionTicket, demand_id: string, uid: string | number, state: 1 | 2) {
  return send(t, 'Release/exam', { token: tokenField(), demand_id, uid, state }, noPayload, lead)
}

export function delComment(t: ActionTicket, delId: string | number) {
  return send(t, 'Release/delComment', { token: tokenField(), id: delId }, noPayload)
}
