// Written by `npm run gen:types` from the schema that supabase/migrations build: do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  __InternalSupabase: {
    PostgrestVersion: '13';
  };
  public: {
    Tables: {
      app_settings: {
        Row: {
          auto_approve_listing: boolean;
          auto_approve_registration: boolean;
          id: number;
          slot_addon_price: number | null;
          slot_addon_quantity: number | null;
          slot_base_price: number | null;
          slot_base_quantity: number | null;
          slot_currency: string | null;
          slot_duration_days: number | null;
          updated_at: string;
        };
        Insert: {
          auto_approve_listing?: boolean;
          auto_approve_registration?: boolean;
          id: number;
          slot_addon_price?: number | null;
          slot_addon_quantity?: number | null;
          slot_base_price?: number | null;
          slot_base_quantity?: number | null;
          slot_currency?: string | null;
          slot_duration_days?: number | null;
          updated_at?: string;
        };
        Update: {
          auto_approve_listing?: boolean;
          auto_approve_registration?: boolean;
          id?: number;
          slot_addon_price?: number | null;
          slot_addon_quantity?: number | null;
          slot_base_price?: number | null;
          slot_base_quantity?: number | null;
          slot_currency?: string | null;
          slot_duration_days?: number | null;
          updated_at?: string;
        };
        Relationships: [];
      };
      conversations: {
        Row: {
          buyer_id: string;
          buyer_read_at: string | null;
          created_at: string;
          id: string;
          last_message: string;
          last_message_at: string;
          seller_id: string;
          seller_read_at: string | null;
          vehicle_id: string;
        };
        Insert: {
          buyer_id: string;
          buyer_read_at?: string | null;
          created_at?: string;
          id?: string;
          last_message?: string;
          last_message_at?: string;
          seller_id: string;
          seller_read_at?: string | null;
          vehicle_id: string;
        };
        Update: {
          buyer_id?: string;
          buyer_read_at?: string | null;
          created_at?: string;
          id?: string;
          last_message?: string;
          last_message_at?: string;
          seller_id?: string;
          seller_read_at?: string | null;
          vehicle_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'conversations_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'conversations_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'conversations_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'conversations_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'conversations_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'conversations_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'conversations_vehicle_id_fkey';
            columns: ['vehicle_id'];
            isOneToOne: false;
            referencedRelation: 'vehicles';
            referencedColumns: ['id'];
          },
        ];
      };
      dealers: {
        Row: {
          address: string;
          business_name: string;
          city: string;
          created_at: string;
          email: string;
          first_approved_at: string | null;
          id: string;
          ip_address: string | null;
          is_super_admin: boolean;
          is_verified: boolean;
          logo_url: string | null;
          mobile: string;
          owner_name: string;
          pincode: string;
          registration_ip: string | null;
          rejection_reason: string | null;
          starter_plan_note: string | null;
          state: string;
          updated_at: string;
          verification_status: string;
        };
        Insert: {
          address?: string;
          business_name?: string;
          city?: string;
          created_at?: string;
          email?: string;
          first_approved_at?: string | null;
          id: string;
          ip_address?: string | null;
          is_super_admin?: boolean;
          is_verified?: boolean;
          logo_url?: string | null;
          mobile?: string;
          owner_name?: string;
          pincode?: string;
          registration_ip?: string | null;
          rejection_reason?: string | null;
          starter_plan_note?: string | null;
          state?: string;
          updated_at?: string;
          verification_status?: string;
        };
        Update: {
          address?: string;
          business_name?: string;
          city?: string;
          created_at?: string;
          email?: string;
          first_approved_at?: string | null;
          id?: string;
          ip_address?: string | null;
          is_super_admin?: boolean;
          is_verified?: boolean;
          logo_url?: string | null;
          mobile?: string;
          owner_name?: string;
          pincode?: string;
          registration_ip?: string | null;
          rejection_reason?: string | null;
          starter_plan_note?: string | null;
          state?: string;
          updated_at?: string;
          verification_status?: string;
        };
        Relationships: [];
      };
      demo_ips: {
        Row: {
          created_at: string;
          dealer_id: string | null;
          id: string;
          ip_address: string;
        };
        Insert: {
          created_at?: string;
          dealer_id?: string | null;
          id?: string;
          ip_address: string;
        };
        Update: {
          created_at?: string;
          dealer_id?: string | null;
          id?: string;
          ip_address?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'demo_ips_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'demo_ips_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'demo_ips_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      favourites: {
        Row: {
          created_at: string;
          dealer_id: string;
          title: string;
          vehicle_id: string;
        };
        Insert: {
          created_at?: string;
          dealer_id: string;
          title?: string;
          vehicle_id: string;
        };
        Update: {
          created_at?: string;
          dealer_id?: string;
          title?: string;
          vehicle_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'favourites_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'favourites_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'favourites_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      messages: {
        Row: {
          attachment_path: string | null;
          conversation_id: string;
          created_at: string;
          document_name: string | null;
          id: string;
          sender_id: string;
          text: string | null;
          type: string;
          voice_duration_sec: number | null;
        };
        Insert: {
          attachment_path?: string | null;
          conversation_id: string;
          created_at?: string;
          document_name?: string | null;
          id?: string;
          sender_id?: string;
          text?: string | null;
          type?: string;
          voice_duration_sec?: number | null;
        };
        Update: {
          attachment_path?: string | null;
          conversation_id?: string;
          created_at?: string;
          document_name?: string | null;
          id?: string;
          sender_id?: string;
          text?: string | null;
          type?: string;
          voice_duration_sec?: number | null;
        };
        Relationships: [
          {
            foreignKeyName: 'messages_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      notification_audiences: {
        Row: {
          dealers: number;
          devices: number;
          notification_id: string;
        };
        Insert: {
          dealers: number;
          devices: number;
          notification_id: string;
        };
        Update: {
          dealers?: number;
          devices?: number;
          notification_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'notification_audiences_notification_id_fkey';
            columns: ['notification_id'];
            isOneToOne: true;
            referencedRelation: 'notifications';
            referencedColumns: ['id'];
          },
        ];
      };
      notification_reads: {
        Row: {
          dealer_id: string;
          id: string;
          is_read: boolean;
          notification_id: string;
          read_at: string;
        };
        Insert: {
          dealer_id: string;
          id?: string;
          is_read?: boolean;
          notification_id: string;
          read_at?: string;
        };
        Update: {
          dealer_id?: string;
          id?: string;
          is_read?: boolean;
          notification_id?: string;
          read_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'notification_reads_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'notification_reads_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'notification_reads_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'notification_reads_notification_id_fkey';
            columns: ['notification_id'];
            isOneToOne: false;
            referencedRelation: 'notifications';
            referencedColumns: ['id'];
          },
        ];
      };
      notifications: {
        Row: {
          body: string;
          created_at: string;
          created_by: string | null;
          data: Json;
          id: string;
          target_city: string | null;
          target_dealer_id: string | null;
          target_state: string | null;
          target_type: string;
          title: string;
          type: string;
        };
        Insert: {
          body?: string;
          created_at?: string;
          created_by?: string | null;
          data?: Json;
          id?: string;
          target_city?: string | null;
          target_dealer_id?: string | null;
          target_state?: string | null;
          target_type?: string;
          title?: string;
          type?: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          created_by?: string | null;
          data?: Json;
          id?: string;
          target_city?: string | null;
          target_dealer_id?: string | null;
          target_state?: string | null;
          target_type?: string;
          title?: string;
          type?: string;
        };
        Relationships: [];
      };
      offer_steps: {
        Row: {
          amount: number;
          at: string;
          by: string;
          id: string;
          offer_id: string;
        };
        Insert: {
          amount: number;
          at?: string;
          by: string;
          id?: string;
          offer_id: string;
        };
        Update: {
          amount?: number;
          at?: string;
          by?: string;
          id?: string;
          offer_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'offer_steps_offer_id_fkey';
            columns: ['offer_id'];
            isOneToOne: false;
            referencedRelation: 'offers';
            referencedColumns: ['id'];
          },
        ];
      };
      offers: {
        Row: {
          amount: number;
          buyer_id: string;
          conversation_id: string;
          created_at: string;
          id: string;
          last_by: string;
          listed_price: number;
          seller_id: string;
          status: string;
          updated_at: string;
          vehicle_id: string;
          vehicle_images: string[];
          vehicle_make: string;
          vehicle_model: string;
          vehicle_variant: string;
        };
        Insert: {
          amount: number;
          buyer_id: string;
          conversation_id: string;
          created_at?: string;
          id?: string;
          last_by?: string;
          listed_price: number;
          seller_id: string;
          status?: string;
          updated_at?: string;
          vehicle_id: string;
          vehicle_images?: string[];
          vehicle_make?: string;
          vehicle_model?: string;
          vehicle_variant?: string;
        };
        Update: {
          amount?: number;
          buyer_id?: string;
          conversation_id?: string;
          created_at?: string;
          id?: string;
          last_by?: string;
          listed_price?: number;
          seller_id?: string;
          status?: string;
          updated_at?: string;
          vehicle_id?: string;
          vehicle_images?: string[];
          vehicle_make?: string;
          vehicle_model?: string;
          vehicle_variant?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'offers_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'offers_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'offers_buyer_id_fkey';
            columns: ['buyer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'offers_conversation_id_fkey';
            columns: ['conversation_id'];
            isOneToOne: false;
            referencedRelation: 'conversations';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'offers_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'offers_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'offers_seller_id_fkey';
            columns: ['seller_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'offers_vehicle_id_fkey';
            columns: ['vehicle_id'];
            isOneToOne: false;
            referencedRelation: 'vehicles';
            referencedColumns: ['id'];
          },
        ];
      };
      payment_orders: {
        Row: {
          amount_paise: number;
          batch_type: string;
          checked_at: string | null;
          created_at: string;
          currency: string;
          dealer_id: string;
          paid_at: string | null;
          razorpay_order_id: string;
          receipt: string | null;
        };
        Insert: {
          amount_paise: number;
          batch_type: string;
          checked_at?: string | null;
          created_at?: string;
          currency?: string;
          dealer_id: string;
          paid_at?: string | null;
          razorpay_order_id: string;
          receipt?: string | null;
        };
        Update: {
          amount_paise?: number;
          batch_type?: string;
          checked_at?: string | null;
          created_at?: string;
          currency?: string;
          dealer_id?: string;
          paid_at?: string | null;
          razorpay_order_id?: string;
          receipt?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'payment_orders_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payment_orders_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'payment_orders_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      payments: {
        Row: {
          amount_paise: number;
          batch_type: string | null;
          created_at: string;
          currency: string;
          dealer_id: string;
          id: string;
          razorpay_order_id: string;
          razorpay_payment_id: string;
          slot_batch_id: string | null;
          used_at: string | null;
          verified_at: string;
        };
        Insert: {
          amount_paise: number;
          batch_type?: string | null;
          created_at?: string;
          currency?: string;
          dealer_id: string;
          id?: string;
          razorpay_order_id: string;
          razorpay_payment_id: string;
          slot_batch_id?: string | null;
          used_at?: string | null;
          verified_at?: string;
        };
        Update: {
          amount_paise?: number;
          batch_type?: string | null;
          created_at?: string;
          currency?: string;
          dealer_id?: string;
          id?: string;
          razorpay_order_id?: string;
          razorpay_payment_id?: string;
          slot_batch_id?: string | null;
          used_at?: string | null;
          verified_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'payments_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'payments_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'payments_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      push_outbox: {
        Row: {
          attempts: number;
          claim_id: string | null;
          claimed_until: string | null;
          created_at: string;
          dealer_id: string;
          expo_push_token: string;
          id: number;
          last_error: string | null;
          next_attempt_at: string;
          notification_id: string;
          receipt_checked_at: string | null;
          sent_at: string | null;
          status: string;
          ticket_id: string | null;
        };
        Insert: {
          attempts?: number;
          claim_id?: string | null;
          claimed_until?: string | null;
          created_at?: string;
          dealer_id: string;
          expo_push_token: string;
          id?: number;
          last_error?: string | null;
          next_attempt_at?: string;
          notification_id: string;
          receipt_checked_at?: string | null;
          sent_at?: string | null;
          status?: string;
          ticket_id?: string | null;
        };
        Update: {
          attempts?: number;
          claim_id?: string | null;
          claimed_until?: string | null;
          created_at?: string;
          dealer_id?: string;
          expo_push_token?: string;
          id?: number;
          last_error?: string | null;
          next_attempt_at?: string;
          notification_id?: string;
          receipt_checked_at?: string | null;
          sent_at?: string | null;
          status?: string;
          ticket_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'push_outbox_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'push_outbox_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'push_outbox_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'push_outbox_notification_id_fkey';
            columns: ['notification_id'];
            isOneToOne: false;
            referencedRelation: 'notifications';
            referencedColumns: ['id'];
          },
        ];
      };
      push_tokens: {
        Row: {
          created_at: string;
          dealer_id: string;
          device_id: string | null;
          expo_push_token: string;
          id: string;
          platform: string;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          dealer_id: string;
          device_id?: string | null;
          expo_push_token: string;
          id?: string;
          platform?: string;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          dealer_id?: string;
          device_id?: string | null;
          expo_push_token?: string;
          id?: string;
          platform?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_tokens_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'push_tokens_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'push_tokens_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      saved_searches: {
        Row: {
          alerts_enabled: boolean;
          city_key: string | null;
          created_at: string;
          dealer_id: string;
          filters: Json;
          fuels: string[] | null;
          id: string;
          make_key: string;
          max_km: number | null;
          max_price: number | null;
          max_year: number | null;
          min_km: number | null;
          min_price: number | null;
          min_year: number | null;
          model_key: string;
          name: string;
          owner_counts: number[] | null;
          search_text: string | null;
          state_key: string | null;
          transmissions: string[] | null;
          updated_at: string;
        };
        Insert: {
          alerts_enabled?: boolean;
          city_key?: string | null;
          created_at?: string;
          dealer_id: string;
          filters?: Json;
          fuels?: string[] | null;
          id?: string;
          make_key?: string;
          max_km?: number | null;
          max_price?: number | null;
          max_year?: number | null;
          min_km?: number | null;
          min_price?: number | null;
          min_year?: number | null;
          model_key?: string;
          name: string;
          owner_counts?: number[] | null;
          search_text?: string | null;
          state_key?: string | null;
          transmissions?: string[] | null;
          updated_at?: string;
        };
        Update: {
          alerts_enabled?: boolean;
          city_key?: string | null;
          created_at?: string;
          dealer_id?: string;
          filters?: Json;
          fuels?: string[] | null;
          id?: string;
          make_key?: string;
          max_km?: number | null;
          max_price?: number | null;
          max_year?: number | null;
          min_km?: number | null;
          min_price?: number | null;
          min_year?: number | null;
          model_key?: string;
          name?: string;
          owner_counts?: number[] | null;
          search_text?: string | null;
          state_key?: string | null;
          transmissions?: string[] | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'saved_searches_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'saved_searches_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'saved_searches_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      slot_batches: {
        Row: {
          amount_paid: number;
          batch_type: string;
          created_at: string;
          currency: string;
          dealer_id: string;
          expires_at: string;
          id: string;
          payment_id: string | null;
          quantity: number;
          razorpay_order_id: string | null;
          razorpay_payment_id: string | null;
          start_at: string;
          status: string;
          updated_at: string;
        };
        Insert: {
          amount_paid?: number;
          batch_type: string;
          created_at?: string;
          currency?: string;
          dealer_id: string;
          expires_at: string;
          id?: string;
          payment_id?: string | null;
          quantity: number;
          razorpay_order_id?: string | null;
          razorpay_payment_id?: string | null;
          start_at?: string;
          status?: string;
          updated_at?: string;
        };
        Update: {
          amount_paid?: number;
          batch_type?: string;
          created_at?: string;
          currency?: string;
          dealer_id?: string;
          expires_at?: string;
          id?: string;
          payment_id?: string | null;
          quantity?: number;
          razorpay_order_id?: string | null;
          razorpay_payment_id?: string | null;
          start_at?: string;
          status?: string;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'slot_batches_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'slot_batches_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'slot_batches_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
      subscription_plans: {
        Row: {
          active_listing_allowance: number;
          billing_cycle: string;
          code: string;
          created_at: string;
          id: string;
          is_popular: boolean;
          listing_allowance: number;
          name: string;
          price: number;
          updated_at: string;
        };
        Insert: {
          active_listing_allowance?: number;
          billing_cycle?: string;
          code: string;
          created_at?: string;
          id?: string;
          is_popular?: boolean;
          listing_allowance?: number;
          name: string;
          price?: number;
          updated_at?: string;
        };
        Update: {
          active_listing_allowance?: number;
          billing_cycle?: string;
          code?: string;
          created_at?: string;
          id?: string;
          is_popular?: boolean;
          listing_allowance?: number;
          name?: string;
          price?: number;
          updated_at?: string;
        };
        Relationships: [];
      };
      subscriptions: {
        Row: {
          created_at: string;
          dealer_id: string;
          end_date: string;
          id: string;
          is_trial: boolean;
          listings_limit: number;
          listings_used: number;
          plan_id: string;
          reminder_sent_at: string | null;
          start_date: string;
          status: string;
          trial_ip: string | null;
          updated_at: string;
        };
        Insert: {
          created_at?: string;
          dealer_id: string;
          end_date: string;
          id?: string;
          is_trial?: boolean;
          listings_limit?: number;
          listings_used?: number;
          plan_id: string;
          reminder_sent_at?: string | null;
          start_date?: string;
          status: string;
          trial_ip?: string | null;
          updated_at?: string;
        };
        Update: {
          created_at?: string;
          dealer_id?: string;
          end_date?: string;
          id?: string;
          is_trial?: boolean;
          listings_limit?: number;
          listings_used?: number;
          plan_id?: string;
          reminder_sent_at?: string | null;
          start_date?: string;
          status?: string;
          trial_ip?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'subscriptions_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'subscriptions_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'subscriptions_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'subscriptions_plan_id_fkey';
            columns: ['plan_id'];
            isOneToOne: false;
            referencedRelation: 'subscription_plans';
            referencedColumns: ['id'];
          },
        ];
      };
      vehicle_documents: {
        Row: {
          created_at: string;
          id: string;
          name: string;
          type: string;
          url: string;
          vehicle_id: string;
          verified: boolean;
        };
        Insert: {
          created_at?: string;
          id?: string;
          name?: string;
          type?: string;
          url?: string;
          vehicle_id: string;
          verified?: boolean;
        };
        Update: {
          created_at?: string;
          id?: string;
          name?: string;
          type?: string;
          url?: string;
          vehicle_id?: string;
          verified?: boolean;
        };
        Relationships: [
          {
            foreignKeyName: 'vehicle_documents_vehicle_id_fkey';
            columns: ['vehicle_id'];
            isOneToOne: false;
            referencedRelation: 'vehicles';
            referencedColumns: ['id'];
          },
        ];
      };
      vehicle_images: {
        Row: {
          created_at: string;
          id: string;
          is_cover: boolean;
          sort_order: number;
          url: string;
          vehicle_id: string;
        };
        Insert: {
          created_at?: string;
          id?: string;
          is_cover?: boolean;
          sort_order?: number;
          url: string;
          vehicle_id: string;
        };
        Update: {
          created_at?: string;
          id?: string;
          is_cover?: boolean;
          sort_order?: number;
          url?: string;
          vehicle_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'vehicle_images_vehicle_id_fkey';
            columns: ['vehicle_id'];
            isOneToOne: false;
            referencedRelation: 'vehicles';
            referencedColumns: ['id'];
          },
        ];
      };
      vehicles: {
        Row: {
          accident_history: boolean;
          city: string;
          color: string;
          contacts: number;
          created_at: string;
          dealer_id: string;
          delisted_at: string | null;
          description: string;
          engine_condition: string;
          exterior_condition: string;
          fuel: string;
          grace_expires_at: string | null;
          id: string;
          insurance_status: string;
          interior_condition: string;
          is_delisted_due_to_subscription: boolean;
          km_driven: number;
          last_slot_swap_at: string | null;
          location: string;
          make: string;
          model: string;
          owners: number;
          price: number;
          rc_status: string;
          registration_city: string;
          registration_state: string;
          rejection_reason: string | null;
          service_history: string;
          state: string;
          status: string;
          transmission: string;
          tyre_condition: string;
          updated_at: string;
          variant: string;
          views: number;
          year: number;
        };
        Insert: {
          accident_history?: boolean;
          city?: string;
          color?: string;
          contacts?: number;
          created_at?: string;
          dealer_id: string;
          delisted_at?: string | null;
          description?: string;
          engine_condition?: string;
          exterior_condition?: string;
          fuel?: string;
          grace_expires_at?: string | null;
          id?: string;
          insurance_status?: string;
          interior_condition?: string;
          is_delisted_due_to_subscription?: boolean;
          km_driven?: number;
          last_slot_swap_at?: string | null;
          location?: string;
          make?: string;
          model?: string;
          owners?: number;
          price?: number;
          rc_status?: string;
          registration_city?: string;
          registration_state?: string;
          rejection_reason?: string | null;
          service_history?: string;
          state?: string;
          status?: string;
          transmission?: string;
          tyre_condition?: string;
          updated_at?: string;
          variant?: string;
          views?: number;
          year?: number;
        };
        Update: {
          accident_history?: boolean;
          city?: string;
          color?: string;
          contacts?: number;
          created_at?: string;
          dealer_id?: string;
          delisted_at?: string | null;
          description?: string;
          engine_condition?: string;
          exterior_condition?: string;
          fuel?: string;
          grace_expires_at?: string | null;
          id?: string;
          insurance_status?: string;
          interior_condition?: string;
          is_delisted_due_to_subscription?: boolean;
          km_driven?: number;
          last_slot_swap_at?: string | null;
          location?: string;
          make?: string;
          model?: string;
          owners?: number;
          price?: number;
          rc_status?: string;
          registration_city?: string;
          registration_state?: string;
          rejection_reason?: string | null;
          service_history?: string;
          state?: string;
          status?: string;
          transmission?: string;
          tyre_condition?: string;
          updated_at?: string;
          variant?: string;
          views?: number;
          year?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'vehicles_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'vehicles_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealer_slot_summary';
            referencedColumns: ['dealer_id'];
          },
          {
            foreignKeyName: 'vehicles_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: {
      dealer_latest_subscriptions: {
        Row: {
          created_at: string | null;
          dealer_id: string | null;
          end_date: string | null;
          id: string | null;
          is_trial: boolean | null;
          plan_code: string | null;
          plan_id: string | null;
          plan_name: string | null;
          status: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'subscriptions_dealer_id_fkey';
            columns: ['dealer_id'];
            isOneToOne: false;
            referencedRelation: 'dealers';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'subscriptions_plan_id_fkey';
            columns: ['plan_id'];
            isOneToOne: false;
            referencedRelation: 'subscription_plans';
            referencedColumns: ['id'];
          },
        ];
      };
      dealer_profiles: {
        Row: {
          business_name: string | null;
          city: string | null;
          created_at: string | null;
          email: string | null;
          id: string | null;
          is_verified: boolean | null;
          logo_url: string | null;
          mobile: string | null;
          owner_name: string | null;
          state: string | null;
          verification_status: string | null;
        };
        Insert: {
          business_name?: string | null;
          city?: string | null;
          created_at?: string | null;
          email?: string | null;
          id?: string | null;
          is_verified?: boolean | null;
          logo_url?: string | null;
          mobile?: string | null;
          owner_name?: string | null;
          state?: string | null;
          verification_status?: string | null;
        };
        Update: {
          business_name?: string | null;
          city?: string | null;
          created_at?: string | null;
          email?: string | null;
          id?: string | null;
          is_verified?: boolean | null;
          logo_url?: string | null;
          mobile?: string | null;
          owner_name?: string | null;
          state?: string | null;
          verification_status?: string | null;
        };
        Relationships: [];
      };
      dealer_slot_summary: {
        Row: {
          active_capacity: number | null;
          available_slots: number | null;
          can_publish: boolean | null;
          dealer_id: string | null;
          has_active_base: boolean | null;
          is_entitled: boolean | null;
          used_slots: number | null;
        };
        Relationships: [];
      };
    };
    Functions: {
      approve_dealer: {
        Args: {
          p_dealer_id: string;
        };
        Returns: Json;
      };
      approve_vehicle: {
        Args: {
          p_vehicle_id: string;
        };
        Returns: Json;
      };
      check_deal_standing: {
        Args: never;
        Returns: undefined;
      };
      claim_push_outbox: {
        Args: {
          p_claim_id: string;
          p_lease_seconds?: number;
          p_limit?: number;
        };
        Returns: {
          attempts: number | null;
          body: string | null;
          claim_id: string | null;
          data: Json;
          expo_push_token: string | null;
          id: number | null;
          title: string | null;
        }[];
      };
      claim_push_receipts: {
        Args: {
          p_limit?: number;
          p_min_age_seconds?: number;
        };
        Returns: {
          id: number | null;
          ticket_id: string | null;
        }[];
      };
      dealer_has_active_base: {
        Args: {
          p_dealer_id: string;
        };
        Returns: boolean | null;
      };
      dealer_is_entitled: {
        Args: {
          p_dealer_id: string;
        };
        Returns: boolean | null;
      };
      expire_slot_batches: {
        Args: never;
        Returns: number | null;
      };
      get_dealer_slot_summary: {
        Args: {
          p_dealer_id: string;
        };
        Returns: {
          active_capacity: number | null;
          available_slots: number | null;
          can_publish: boolean | null;
          dealer_id: string | null;
          has_active_base: boolean | null;
          is_entitled: boolean | null;
          used_slots: number | null;
        }[];
      };
      get_login_email: {
        Args: {
          p_mobile: string;
        };
        Returns: (string | null)[];
      };
      get_marketplace_page: {
        Args: {
          p_limit?: number;
          p_offset?: number;
        };
        Returns: Json;
      };
      get_notification_deliveries: {
        Args: {
          p_ids: string[];
        };
        Returns: {
          dealers: number | null;
          devices: number | null;
          failed: number | null;
          notification_id: string | null;
          sent: number | null;
          waiting: number | null;
        }[];
      };
      get_notification_push_tokens: {
        Args: {
          p_after?: string | null;
          p_limit?: number;
          p_notification_id: string;
        };
        Returns: {
          dealer_id: string | null;
          expo_push_token: string | null;
          id: string | null;
        }[];
      };
      get_price_band: {
        Args: {
          p_fuel?: string | null;
          p_km?: number | null;
          p_make: string;
          p_model: string;
          p_transmission?: string | null;
          p_year: number;
        };
        Returns: {
          p25: number | null;
          p50: number | null;
          p75: number | null;
          sample_size: number | null;
        }[];
      };
      get_public_vehicles: {
        Args: {
          p_limit?: number;
          p_offset?: number;
        };
        Returns: {
          dealer_id: string | null;
          id: string | null;
        }[];
      };
      get_vehicle_availability: {
        Args: {
          p_vehicle_id: string;
        };
        Returns: string | null;
      };
      get_vehicle_price_band: {
        Args: {
          p_vehicle_id: string;
        };
        Returns: {
          p25: number | null;
          p50: number | null;
          p75: number | null;
          sample_size: number | null;
        }[];
      };
      handle_subscription_expiry: {
        Args: never;
        Returns: number | null;
      };
      is_mobile_registered: {
        Args: {
          p_mobile: string;
        };
        Returns: boolean | null;
      };
      is_super_admin: {
        Args: never;
        Returns: boolean | null;
      };
      list_conversations: {
        Args: {
          p_since?: string | null;
        };
        Returns: {
          buyer_id: string | null;
          created_at: string | null;
          dealer_business_name: string | null;
          dealer_city: string | null;
          dealer_id: string | null;
          dealer_is_verified: boolean | null;
          id: string | null;
          last_message: string | null;
          last_message_at: string | null;
          read_at: string | null;
          seller_id: string | null;
          unread_count: number | null;
          vehicle_id: string | null;
          vehicle_make: string | null;
          vehicle_model: string | null;
          vehicle_price: number | null;
        }[];
      };
      make_offer: {
        Args: {
          p_amount: number;
          p_vehicle_id: string;
        };
        Returns: string | null;
      };
      mark_conversation_read: {
        Args: {
          p_conversation_id: string;
          p_read_at?: string | null;
        };
        Returns: undefined;
      };
      prune_push_outbox: {
        Args: {
          p_keep_days?: number;
        };
        Returns: number | null;
      };
      record_push_receipts: {
        Args: {
          p_results: Json;
        };
        Returns: number | null;
      };
      record_push_results: {
        Args: {
          p_claim_id: string;
          p_results: Json;
        };
        Returns: number | null;
      };
      reject_vehicle: {
        Args: {
          p_reason: string;
          p_vehicle_id: string;
        };
        Returns: Json;
      };
      respond_to_offer: {
        Args: {
          p_amount?: number | null;
          p_offer_id: string;
          p_status: string;
        };
        Returns: undefined;
      };
      resubmit_registration: {
        Args: {
          p_address: string;
          p_business_name: string;
          p_city: string;
          p_mobile: string;
          p_owner_name: string;
          p_pincode: string;
          p_state: string;
        };
        Returns: Json;
      };
      run_slot_maintenance: {
        Args: never;
        Returns: undefined;
      };
      send_subscription_reminders: {
        Args: never;
        Returns: number | null;
      };
      set_dealer_subscription: {
        Args: {
          p_dealer_id: string;
          p_months?: number;
          p_plan_code: string;
        };
        Returns: Json;
      };
      set_vehicle_published: {
        Args: {
          p_publish: boolean;
          p_vehicle_id: string;
        };
        Returns: Json;
      };
      start_conversation: {
        Args: {
          p_vehicle_id: string;
        };
        Returns: {
          buyer_id: string | null;
          created_at: string | null;
          dealer_business_name: string | null;
          dealer_city: string | null;
          dealer_id: string | null;
          dealer_is_verified: boolean | null;
          id: string | null;
          last_message: string | null;
          last_message_at: string | null;
          read_at: string | null;
          seller_id: string | null;
          unread_count: number | null;
          vehicle_id: string | null;
          vehicle_make: string | null;
          vehicle_model: string | null;
          vehicle_price: number | null;
        }[];
      };
      swap_vehicle_slot: {
        Args: {
          p_action: string;
          p_vehicle_id: string;
        };
        Returns: Json;
      };
      sync_all_vehicle_visibility: {
        Args: never;
        Returns: number | null;
      };
      sync_vehicle_visibility_for_dealer: {
        Args: {
          p_dealer_id: string;
        };
        Returns: number | null;
      };
    };
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

type Schema = Database['public'];

type TablesAndViews = Schema['Tables'] & Schema['Views'];

/** A table's or view's row as a read answers it. */
export type Tables<Name extends keyof TablesAndViews> = TablesAndViews[Name]['Row'];

/** What an insert into a table takes. */
export type TablesInsert<Name extends keyof Schema['Tables']> = Schema['Tables'][Name]['Insert'];

/** What an update of a table takes. */
export type TablesUpdate<Name extends keyof Schema['Tables']> = Schema['Tables'][Name]['Update'];

/** What a server function answers. */
export type FunctionReturns<Name extends keyof Schema['Functions']> = Schema['Functions'][Name]['Returns'];

export type Enums<Name extends keyof Schema['Enums']> = Schema['Enums'][Name];

export type CompositeTypes<Name extends keyof Schema['CompositeTypes']> = Schema['CompositeTypes'][Name];
