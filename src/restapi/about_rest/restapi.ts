import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';

import { AboutusModel, aboutusModelFromJson } from '../../model/aboutus_model';
import { aboutEndPoint, baseApi } from '../restapi';
import { fetchSiteRecord } from '../site_request';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;

export class RestApi {
  static async getAboutData(): Promise<AboutusModel | undefined> {
    return fetchSiteRecord({
      address: baseApi + aboutEndPoint,
      decode: (text) => aboutusModelFromJson(_stripMarkup(text)),
    });
  }
}

/** The page's JSON holds rendered HTML in its texts: reading the body as a document twice drops the
 * opening tags and resolves character references, while escaped closing tags (<\/p>) survive. */
function _stripMarkup(body: string): string {
  const bodyText = _textContent(_childElement(parse(body), 'html', 'body'));
  return _textContent(_childElement(parse(bodyText), 'html'));
}

function _childElement(document: ParentNode, ...path: string[]): ParentNode {
  let node = document;
  for (const name of path) {
    const child = node.childNodes.find((candidate) => candidate.nodeName === name);
    if (child === undefined || !('childNodes' in child)) throw new Error(`The parsed page has no ${name} element`);
    node = child;
  }
  return node;
}

/** All text below a node in document order; comments left out. Walks without recursion, as deep
 * markup must not exhaust the stack. */
function _textContent(root: ParentNode): string {
  let text = '';
  const pending = [...root.childNodes].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.nodeName === '#text') {
      text += (node as DefaultTreeAdapterTypes.TextNode).value;
    } else if ('childNodes' in node) {
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
    }
  }
  return text;
}
