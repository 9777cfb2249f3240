import { createHash } from 'node:crypto';
import { DocumentData, encodeData, QueryDelta, StoredDocument } from '../../src/platform/backend/engine';
import type { Principal } from '../principal';
import { withoutFields } from '../rules/access-rules';
import type { AccessRules, DocumentRule, Reader, RuleEnv } from '../rules/index';
import type { DocumentStorage } from './document-storage';
import { BodyNode, bodyNode, changeBody, Seen, Step } from './socket-frames';

/** What is known of one stored version of a document, for all its readers. */
interface DocumentViews {
  rule: DocumentRule | null;
  /** What a reader sees of it by the rule's reader class; null when it sees nothing. */
  byClass: Map<string, Seen | null>;
  /** The document seen whole. */
  whole: Seen | undefined;
  /** Projections, by their hidden fields joined with newlines. */
  byHidden: Map<string, Seen> | undefined;
}

/**
 * The version of a projection: a reader from whom fields are hidden must not learn from the
 * version that one of them changed, so it is taken from what that reader sees.
 */
function projectionVersion(wire: string): number {
  return createHash('sha256').update(wire).digest().readUIntBE(0, 6);
}

/**
 * What each reader sees of the stored documents, worked out once for all who see the same: a
 * document judged and projected once per reader class, made into JSON once per set of hidden
 * fields, and the event bodies of a delivered delta made once for every subscriber that takes the
 * same steps through it.
 */
export class ProjectionCache {
  /** Each stored document as its readers see it, made once per reader class or set of hidden fields. */
  private readonly views = new WeakMap<StoredDocument, DocumentViews>();
  /** Each delivered delta's event bodies (by its list of changes), made once for every subscriber that gets the same. */
  private readonly bodies = new WeakMap<QueryDelta['changes'], BodyNode>();
  private lastBodies: { changes: QueryDelta['changes']; root: BodyNode } | undefined;
  /** The last reader made, for the next connection whose principal is the same in content, at the same moment. */
  private lastReader: { key: string; now: number; profile: StoredDocument | undefined; reader: Reader } | undefined;

  constructor(
    private readonly rules: AccessRules,
    private readonly storage: Pick<DocumentStorage, 'wireJson'>,
    private readonly env: (principal: Principal, now: number) => RuleEnv,
  ) {}

  /**
   * The reader of a principal at `now`, given the profile it was judged with: one object for the
   * connections whose principals are equal in content, asked in turn, so that what a delivery works
   * out for one of them serves the next.
   */
  sharedReader(principal: Principal, key: string, now: number, profile: StoredDocument | undefined): Reader {
    const last = this.lastReader;
    if (last && last.key === key && last.now === now && last.profile === profile) return last.reader;
    const reader = this.rules.reader(this.env(principal, now));
    this.lastReader = { key, now, profile, reader };
    return reader;
  }

  /**
   * What the reader sees of each change of the delta (null for a removal or nothing), worked out
   * once for subscribers with the same reader one after another: within one delivery the rules'
   * inputs stand still.
   */
  seenOfChanges(reader: Reader, delta: QueryDelta, root: BodyNode): readonly (Seen | null)[] {
    if (root.seenBy === reader) return root.seen!;
    const seen = delta.changes.map((c) => (c.type === 'removed' ? null : this.seen(reader, c.doc)));
    root.seenBy = reader;
    return (root.seen = seen);
  }

  /**
   * A document as one reader sees it, or null when that reader may not read it. Judged and
   * projected once per reader class where the document's rule names classes, else once per
   * reader; made into JSON once per set of hidden fields.
   */
  seen(reader: Reader, doc: StoredDocument): Seen | null {
    let views = this.views.get(doc);
    if (!views) {
      const rule = this.rules.documentRule(doc.path);
      this.views.set(doc, (views = { rule, byClass: new Map(), whole: undefined, byHidden: undefined }));
    }
    const { rule } = views;
    if (!rule) return null;
    const data = doc.data as DocumentData;
    const cls = rule.readerClass(reader, data);
    if (cls !== null) {
      const known = views.byClass.get(cls);
      if (known !== undefined) return known;
    }
    const hidden = rule.hiddenFrom(reader, data);
    const seen = hidden === null ? null : this.projection(doc, views, hidden);
    if (cls !== null) views.byClass.set(cls, seen);
    return seen;
  }

  private projection(doc: StoredDocument, views: DocumentViews, hidden: readonly string[]): Seen {
    const data = doc.data as DocumentData;
    // Seen whole, the stored version serves; a projection's own is taken from its content only.
    if (hidden.length === 0) return (views.whole ??= { v: doc.version, d: this.storage.wireJson(data) });
    const key = hidden.join('\n');
    views.byHidden ??= new Map();
    let seen = views.byHidden.get(key);
    if (!seen) {
      const d = JSON.stringify(encodeData(withoutFields(data, hidden)));
      views.byHidden.set(key, (seen = { v: projectionVersion(d), d }));
    }
    return seen;
  }

  /** Where the steps of every subscriber through this delta start: one tree per delta. */
  bodyRoot(delta: QueryDelta): BodyNode {
    // A view's subscribers are called one after another with the same delta.
    if (this.lastBodies?.changes === delta.changes) return this.lastBodies.root;
    let node = this.bodies.get(delta.changes);
    if (!node) this.bodies.set(delta.changes, (node = bodyNode(null, undefined)));
    this.lastBodies = { changes: delta.changes, root: node };
    return node;
  }

  /** The body of the event that the steps leading to `node` make, null for none; made once per distinct steps. */
  changeBody(delta: QueryDelta, node: BodyNode): Buffer | null {
    if (node.body !== undefined) return node.body;
    const steps: Step[] = [];
    for (let at: BodyNode | null = node; at?.parent; at = at.parent) steps.push(at.step!);
    return (node.body = changeBody(delta, steps.reverse()));
  }
}
